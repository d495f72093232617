const ELLIPSIS = "…";
/** C0 and C1 controls and the two Unicode line and paragraph separators. */
const CONTROL_OR_SEPARATOR_PATTERN = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/**
 * The first `limit` UTF-16 code units, as the records count them. One unit fewer rather than end
 * in half a surrogate pair, which would reach the screen as a replacement sign.
 */
export function cutToCodeUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const end = isHighSurrogate(text.charCodeAt(limit - 1)) ? limit - 1 : limit;
  return text.slice(0, end);
}

/** At most `limit` code units, a cut marked with an ellipsis. */
export function shortenToCodeUnits(text: string, limit: number): string {
  return text.length <= limit ? text : cutToCodeUnits(text, limit - ELLIPSIS.length) + ELLIPSIS;
}

/** One line of at most `limit` code units, its cut marked with an ellipsis; empty when nothing is left. */
export function oneLineText(text: string, limit: number): string {
  return shortenToCodeUnits(text.replace(CONTROL_OR_SEPARATOR_PATTERN, " ").replace(/\s+/g, " ").trim(), limit);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}
