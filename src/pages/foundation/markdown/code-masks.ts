// Code as written must survive preprocessing: fenced blocks and code spans are swapped for masks
// before the drawing and math steps and put back afterwards.

/** A masked stretch of the text, as offsets into it. */
export interface CodeStretch {
  start: number;
  end: number;
}

export interface MaskedText {
  text: string;
  masks: string[];
}

const MASK_OPEN = "\uE000";
const MASK_CLOSE = "\uE001";
const MASK = /\uE000(\d+)\uE001/g;
const FENCE_OPENING = /^[ \t]*(`{3,}|~{3,})([^\n]*)$/;
const FENCE_CLOSING = /^[ \t]*(`{3,}|~{3,})[ \t]*$/;
const BLANK_LINE = /\n[ \t]*\n/g;
const BACKTICK_RUN = /`+/g;

/**
 * Fenced blocks from their opening line to the end of their closing line, or to the end of the text
 * when unclosed. Any indentation counts: a fence inside a list item is still code.
 */
export function findFencedBlocks(text: string): CodeStretch[] {
  const blocks: CodeStretch[] = [];
  let open: { fence: string; start: number } | undefined;
  let lineStart = 0;
  while (lineStart <= text.length) {
    const newline = text.indexOf("\n", lineStart);
    const lineEnd = newline === -1 ? text.length : newline;
    const line = text.slice(lineStart, lineEnd);
    if (open) {
      const closing = FENCE_CLOSING.exec(line)?.[1];
      if (closing && closing[0] === open.fence[0] && closing.length >= open.fence.length) {
        blocks.push({ start: open.start, end: lineEnd });
        open = undefined;
      }
    } else {
      const opening = FENCE_OPENING.exec(line);
      const fence = opening?.[1];
      // A backtick fence whose info string holds a backtick is a code span, not a fence.
      if (fence && !(fence[0] === "`" && opening[2]!.includes("`"))) open = { fence, start: lineStart };
    }
    if (newline === -1) break;
    lineStart = newline + 1;
  }
  if (open) blocks.push({ start: open.start, end: text.length });
  return blocks;
}

function isEscaped(text: string, index: number): boolean {
  let backslashes = 0;
  while (text[index - 1 - backslashes] === "\\") backslashes++;
  return backslashes % 2 === 1;
}

/** The backtick runs of `from` to `to`, in text order. */
function backtickRuns(text: string, from: number, to: number): { index: number; length: number }[] {
  const runs: { index: number; length: number }[] = [];
  BACKTICK_RUN.lastIndex = from;
  for (let run = BACKTICK_RUN.exec(text); run && run.index < to; run = BACKTICK_RUN.exec(text)) {
    runs.push({ index: run.index, length: Math.min(run[0].length, to - run.index) });
  }
  return runs;
}

/** For each offset, where the first blank line at or after it begins; asked in increasing order. */
function blankLineFinder(text: string, to: number): (from: number) => number {
  let found: number | undefined;
  return (from) => {
    if (found === undefined || found < from) {
      BLANK_LINE.lastIndex = from;
      const blank = BLANK_LINE.exec(text);
      found = blank && blank.index + blank[0].length <= to ? blank.index : to;
    }
    return found;
  };
}

/**
 * Code spans of `from` to `to`: a backtick run closed by the next run of the same length before a
 * blank line. Runs are indexed by length once, so that a run without its closer costs no scan of
 * the rest of the paragraph.
 */
function findCodeSpans(text: string, from: number, to: number, spans: CodeStretch[]): void {
  const runs = backtickRuns(text, from, to);
  const byLength = new Map<number, number[]>();
  runs.forEach((run, position) => {
    const positions = byLength.get(run.length);
    if (positions) positions.push(position);
    else byLength.set(run.length, [position]);
  });
  const nextOfLength = new Map<number, number>();
  const blankLineFrom = blankLineFinder(text, to);
  for (let position = 0; position < runs.length; position++) {
    let { index: start, length } = runs[position]!;
    if (isEscaped(text, start)) {
      start += 1;
      length -= 1;
      if (length === 0) continue;
    }
    const positions = byLength.get(length) ?? [];
    let next = nextOfLength.get(length) ?? 0;
    while (next < positions.length && positions[next]! <= position) next++;
    nextOfLength.set(length, next);
    const closer = runs[positions[next] ?? -1];
    if (closer && closer.index < blankLineFrom(start + length)) {
      spans.push({ start, end: closer.index + length });
      position = positions[next]!;
    }
  }
}

/** Every stretch to mask, in text order: fenced blocks, code spans between them, and stray mask characters. */
function findCodeStretches(text: string): CodeStretch[] {
  const stretches: CodeStretch[] = [];
  let from = 0;
  for (const block of [...findFencedBlocks(text), { start: text.length, end: text.length }]) {
    findCodeSpans(text, from, block.start, stretches);
    if (block.end > block.start) stretches.push(block);
    from = block.end;
  }
  // A mask character already in the text is masked itself, so that restoring gives it back unchanged.
  const code = stretches.length;
  let covering = 0;
  for (let index = text.indexOf(MASK_OPEN); index !== -1; index = text.indexOf(MASK_OPEN, index + 1)) {
    while (covering < code && stretches[covering]!.end <= index) covering++;
    const inCode = covering < code && stretches[covering]!.start <= index;
    if (!inCode) stretches.push({ start: index, end: index + 1 });
  }
  return stretches.sort((a, b) => a.start - b.start);
}

export function maskCode(text: string): MaskedText {
  const masks: string[] = [];
  let masked = "";
  let from = 0;
  for (const { start, end } of findCodeStretches(text)) {
    masked += text.slice(from, start) + MASK_OPEN + masks.length + MASK_CLOSE;
    masks.push(text.slice(start, end));
    from = end;
  }
  return { text: masked + text.slice(from), masks };
}

export function restoreCode(text: string, masks: readonly string[]): string {
  return masks.length === 0 ? text : text.replace(MASK, (mask, index: string) => masks[Number(index)] ?? mask);
}
