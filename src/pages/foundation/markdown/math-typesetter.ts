// Loaded on first use as its own page asset, with the typesetter's style sheet and fonts.
import katex from "katex";
import "katex/dist/katex.min.css";

export type TypesetMath = (source: string, block: boolean) => string;

/** The largest size, in em, that a formula may ask for (a rule, a space, a raised box). */
const MAX_SIZE_EM = 20;

/** Throws on invalid TeX; `trust` stays off so that \href, \url and \htmlClass draw no markup of their own. */
export const typesetMath: TypesetMath = (source, block) =>
  katex.renderToString(source, { displayMode: block, throwOnError: true, output: "html", trust: false, maxSize: MAX_SIZE_EM });
