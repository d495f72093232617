// A long paragraph's inline content is lexed in runs of a few kilobytes, and each run's tokens are
// kept for the next update of a streaming reply: on hostile text marked's inline lexing costs up to
// a microsecond a character, and the paragraph a reply is still writing is lexed again at every
// update. Emphasis, links and code spans that cross a cut show as text, which only paragraphs
// longer than INLINE_RUN_LENGTH can meet; cuts go after a line break, else after a blank.
import type { Links, Token } from "marked";

export const INLINE_RUN_LENGTH = 4096;

/** Runs kept per set of link definitions: those of the paragraphs a streaming reply is writing. */
const KEPT_RUNS = 64;

const LINE_BREAK = /(?<![ \\])\n/g;
const BLANK = /[ \t]/g;

function firstAfter(pattern: RegExp, text: string, from: number, limit: number): number | undefined {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match && match.index < limit ? match.index + 1 : undefined;
}

/** Never between the halves of a surrogate pair, nor between a backslash and what it escapes. */
function keepTogether(text: string, at: number): number {
  const before = text.charCodeAt(at - 1);
  return (before >= 0xd800 && before <= 0xdbff) || before === 0x5c ? at + 1 : at;
}

/**
 * The text in runs: each run ends after the first line break (not a hard one) past INLINE_RUN_LENGTH
 * characters, else after the first blank, else at twice that length.
 */
export function inlineRuns(text: string): string[] {
  const runs: string[] = [];
  let start = 0;
  while (text.length - start > INLINE_RUN_LENGTH) {
    const from = start + INLINE_RUN_LENGTH;
    const limit = Math.min(text.length, from + INLINE_RUN_LENGTH);
    const end = firstAfter(LINE_BREAK, text, from, limit) ?? firstAfter(BLANK, text, from, limit) ?? keepTogether(text, limit);
    runs.push(text.slice(start, end));
    start = end;
  }
  runs.push(text.slice(start));
  return runs;
}

/** What lexing one run gives: its tokens and the lexer state after it. */
export interface LexedRun {
  readonly tokens: readonly Token[];
  readonly inLink: boolean;
  readonly inRawBlock: boolean;
}

const runsByLinks = new WeakMap<Links, Map<string, LexedRun>>();

/** The run lexed with these definitions from this state, lexed by `lex` when not kept. */
export function keptRun(links: Links, inLink: boolean, inRawBlock: boolean, run: string, lex: () => LexedRun): LexedRun {
  let kept = runsByLinks.get(links);
  if (!kept) runsByLinks.set(links, (kept = new Map()));
  const key = `${Number(inLink)}${Number(inRawBlock)}${run}`;
  const found = kept.get(key);
  if (found) {
    // Kept in the order of use, so that the oldest is dropped first.
    kept.delete(key);
    kept.set(key, found);
    return found;
  }
  const lexed = lex();
  kept.set(key, lexed);
  if (kept.size > KEPT_RUNS) kept.delete(kept.keys().next().value!);
  return lexed;
}
