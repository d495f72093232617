// The labels that carry formulas and drawings from preprocessing to the element overrides.

/** Info string of a fenced block that holds one display formula. */
export const MATH_BLOCK_LANG = "math-block";
/** Prefix of a code span that holds one inline formula. */
export const MATH_INLINE_PREFIX = "math-inline:";
/** Info string of a fenced block that holds one SVG drawing. */
export const SVG_RAW_LANG = "svg-raw";
/** Stands, during preprocessing, for a saved drawing: the prefix, its index, "@@". */
export const SVG_PLACEHOLDER_PREFIX = "@@ZIRUVEVER_SVG_";
