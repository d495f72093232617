// The preprocessing's paired patterns, each found in one pass. As regular expressions (an opener,
// the shortest run, a closer) they made the engine scan from every opener to the end of the text
// when no closer followed: seconds for a reply of thousands of unclosed "\(" or "<svg".

/** The next match at or after a position; positions asked for never go back, so each search is remembered. */
class ForwardSearch {
  readonly #pattern: RegExp;
  readonly #text: string;
  #found: RegExpExecArray | null = null;
  #searchedFrom = -1;

  constructor(text: string, pattern: RegExp) {
    this.#text = text;
    this.#pattern = new RegExp(pattern.source, pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`);
  }

  /** Where the first match at or after `from` starts and ends. */
  at(from: number): { index: number; end: number } | undefined {
    const stale = this.#searchedFrom < 0 || from < this.#searchedFrom || (this.#found !== null && this.#found.index < from);
    if (stale) {
      this.#pattern.lastIndex = from;
      this.#found = this.#pattern.exec(this.#text);
      this.#searchedFrom = from;
    }
    return this.#found ? { index: this.#found.index, end: this.#found.index + this.#found[0].length } : undefined;
  }
}

export interface ReplacedSpans {
  text: string;
  /** Whether an opener was left without its closer. */
  openLeft: boolean;
}

export interface SpanDelimiters {
  opener: RegExp;
  closer: RegExp;
  /** The span may not hold a line break. */
  sameLine?: boolean;
}

const LINE_BREAK = /\n/;

/**
 * Each opener, the shortest run of at least one character, and the closer, leftmost first, become
 * what `replace` makes of the run.
 */
export function replaceSpans(text: string, { opener, closer, sameLine = false }: SpanDelimiters, replace: (body: string) => string): ReplacedSpans {
  const openers = new ForwardSearch(text, opener);
  const closers = new ForwardSearch(text, closer);
  const breaks = new ForwardSearch(text, LINE_BREAK);
  let result = "";
  let copied = 0;
  for (let open = openers.at(0); open; ) {
    const close = closers.at(open.end + 1);
    // No closer after this opener is none after any later one either.
    if (!close) return { text: result + text.slice(copied), openLeft: true };
    if (sameLine && (breaks.at(open.end)?.index ?? Infinity) < close.index) {
      open = openers.at(open.index + 1);
      continue;
    }
    result += text.slice(copied, open.index) + replace(text.slice(open.end, close.index));
    copied = close.end;
    open = openers.at(close.end);
  }
  return { text: result + text.slice(copied), openLeft: false };
}

const DRAWING_OPENING = /<svg(?=\W)/i;
const TAG_END = />/;
const DRAWING_CLOSING = /<\/svg\s*>/i;

/**
 * Every drawing, leftmost first, as `replace` makes it: an opening tag ("<svg", a character that
 * cannot belong to a word, anything but ">", then ">") with the shortest run up to the closing tag
 * when `selfClosing` is false; a self-closing tag (ending in "/>") when it is true. A self-closing
 * tag never starts a paired drawing: it would swallow the text up to a later drawing's end.
 */
export function replaceDrawings(text: string, selfClosing: boolean, replace: (drawing: string) => string): string {
  const openings = new ForwardSearch(text, DRAWING_OPENING);
  const tagEnds = new ForwardSearch(text, TAG_END);
  const closings = new ForwardSearch(text, DRAWING_CLOSING);
  let result = "";
  let copied = 0;
  for (let opening = openings.at(0); opening; ) {
    // No ">" (or closing tag) after this opening is none after any later one either.
    const tagEnd = tagEnds.at(opening.end)?.index;
    if (tagEnd === undefined) break;
    if ((text[tagEnd - 1] === "/") !== selfClosing) {
      opening = openings.at(opening.index + 1);
      continue;
    }
    const end = selfClosing ? tagEnd + 1 : closings.at(tagEnd + 1)?.end;
    if (end === undefined) break;
    result += text.slice(copied, opening.index) + replace(text.slice(opening.index, end));
    copied = end;
    opening = openings.at(end);
  }
  return result + text.slice(copied);
}
