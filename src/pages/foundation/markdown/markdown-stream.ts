// A growing message drawn in segments. Text up to a cut that later text cannot reach back across is
// committed: preprocessed and lexed once. Each update preprocesses and lexes only the tail after the
// last commit, and the segments together equal a fresh rendering of the whole text.
//
// A cut lies after a blank line outside fenced code where the preprocessing has nothing open (a
// drawing, "$$" or "\[" waiting for its end) and the last block cannot run on (a list, raw HTML,
// indented or unclosed code). Link definitions act across the whole text, so a definition that
// appears or changes in the tail lexes again the inline content of the segments that mention it.
//
// Trying a cut costs a rewrite and a lexing of the piece before it, and a piece that stays open
// (a long list, a fence that never closes) would be tried again at every blank line and every
// update: quadratic. A failed cut is never tried again, and after one the next is tried only where
// the piece is twice as long, so that trying costs at most twice the piece. Which valid cut is
// taken does not change the rendering.
import type { Links, Token } from "marked";
import { findFencedBlocks } from "./code-masks.js";
import { countDrawings } from "./drawing-budget.js";
import { INITIAL_INLINE_STATE, LexedBlocks, type InlineState } from "./lexed-blocks.js";
import { rewriteMarkdown, type RewrittenMarkdown } from "./preprocess-markdown.js";

export interface MarkdownSegment {
  /** Stays with the segment across updates; the tail's id passes to the segment that commits from it. */
  readonly id: number;
  readonly tokens: readonly Token[];
  /** How many drawings the segments before this one hold. */
  readonly drawingsBefore: number;
}

interface Piece {
  readonly raw: string;
  readonly rewritten: RewrittenMarkdown;
  readonly blocks: LexedBlocks;
}

interface CommittedSegment extends MarkdownSegment {
  readonly text: string;
  /** Lower-cased with single blanks, as link labels are compared. */
  readonly labelText: string;
  readonly start: InlineState;
  readonly end: InlineState;
  readonly drawingCount: number;
}

const NO_LINKS: Links = Object.freeze(Object.create(null) as Links);

export class MarkdownStream {
  #committed: CommittedSegment[] = [];
  #committedRaw = "";
  #committedLinks: Links = NO_LINKS;
  #drawings: string[] = [];
  #links: Links = NO_LINKS;
  #tailId = 0;
  /** Offset in the text before which no cut of the open piece is to be tried again. */
  #retryFrom = 0;

  update(text: string): readonly MarkdownSegment[] {
    if (!text.startsWith(this.#committedRaw)) this.#reset();
    const { closed, open } = this.#splitTail(text.slice(this.#committedRaw.length));
    const links = this.#linksWith([...closed, open]);
    const changedLabels = changedLinkLabels(this.#links, links);
    this.#links = links;
    if (changedLabels.length > 0) this.#relexMentioning(changedLabels);
    let state = this.#committed.at(-1)?.end ?? INITIAL_INLINE_STATE;
    for (const piece of closed) state = this.#commit(piece, state).end;
    const tail: MarkdownSegment = { id: this.#tailId, tokens: open.blocks.tokens, drawingsBefore: this.#drawingsCommitted() };
    open.blocks.lexInline(links, state);
    return [...this.#committed, tail];
  }

  #reset(): void {
    this.#committed = [];
    this.#committedRaw = "";
    this.#committedLinks = NO_LINKS;
    this.#drawings = [];
    this.#links = NO_LINKS;
    this.#tailId += 1;
    this.#retryFrom = 0;
  }

  /** The tail as pieces that end at cuts, and the open rest. */
  #splitTail(tail: string): { closed: Piece[]; open: Piece } {
    const closed: Piece[] = [];
    const drawings = [...this.#drawings];
    let start = 0;
    let retryFrom = this.#retryFrom - this.#committedRaw.length;
    for (const cut of candidateCuts(tail)) {
      if (cut < retryFrom) continue;
      const raw = tail.slice(start, cut);
      const rewritten = rewriteMarkdown(raw, drawings);
      if (!rewritten.final) {
        // Up to the end of the text, at least, the opener stays open: no closer came yet.
        retryFrom = Math.min(closerEnd(tail, cut, rewritten.closer), tail.length);
        continue;
      }
      const blocks = new LexedBlocks(rewritten.text);
      if (!blocks.endsClosed()) {
        retryFrom = start + 2 * (cut - start);
        continue;
      }
      closed.push({ raw, rewritten, blocks });
      drawings.push(...rewritten.drawings);
      start = cut;
      retryFrom = 0;
    }
    this.#retryFrom = this.#committedRaw.length + retryFrom;
    const raw = tail.slice(start);
    const rewritten = rewriteMarkdown(raw, drawings);
    return { closed, open: { raw, rewritten, blocks: new LexedBlocks(rewritten.text) } };
  }

  /** Earlier definitions win, as in marked. */
  #linksWith(pieces: readonly Piece[]): Links {
    const added = pieces.flatMap((piece) => Object.entries(piece.blocks.definitions)).filter(([label]) => !(label in this.#committedLinks));
    if (added.length === 0) return this.#committedLinks;
    const links: Links = Object.assign(Object.create(null) as Links, this.#committedLinks);
    for (const [label, link] of added) if (!(label in links)) links[label] = link;
    return links;
  }

  #drawingsCommitted(): number {
    const last = this.#committed.at(-1);
    return last ? last.drawingsBefore + last.drawingCount : 0;
  }

  #commit(piece: Piece, start: InlineState): CommittedSegment {
    const end = piece.blocks.lexInline(this.#links, start);
    const segment = segmentOf(this.#tailId, piece.rewritten.text, piece.blocks, this.#drawingsCommitted(), start, end);
    this.#tailId += 1;
    this.#committed.push(segment);
    this.#committedRaw += piece.raw;
    this.#drawings.push(...piece.rewritten.drawings);
    if (Object.keys(piece.blocks.definitions).some((label) => !(label in this.#committedLinks))) {
      this.#committedLinks = Object.assign(Object.create(null) as Links, piece.blocks.definitions, this.#committedLinks);
    }
    return segment;
  }

  /** Lexes again the inline content of committed segments that mention a changed label, and of those after whose start changed. */
  #relexMentioning(labels: readonly string[]): void {
    let state = INITIAL_INLINE_STATE;
    this.#committed = this.#committed.map((segment) => {
      // A reference names its label between brackets in every form: [label], [text][label], [label][].
      const mentions = labels.some((label) => segment.labelText.includes(`[${label}]`));
      if (!mentions && sameState(segment.start, state)) {
        state = segment.end;
        return segment;
      }
      const blocks = new LexedBlocks(segment.text);
      const relexed = segmentOf(segment.id, segment.text, blocks, segment.drawingsBefore, state, blocks.lexInline(this.#links, state));
      state = relexed.end;
      return relexed;
    });
  }
}

function segmentOf(id: number, text: string, blocks: LexedBlocks, drawingsBefore: number, start: InlineState, end: InlineState): CommittedSegment {
  return { id, tokens: blocks.tokens, drawingsBefore, drawingCount: countDrawings(blocks.tokens), text, labelText: labelForm(text), start, end };
}

/** Lower case with single blanks, as marked compares labels; final sigma folded so that context cannot hide a label. */
function labelForm(text: string): string {
  return text.toLowerCase().replace(/\s+/g, " ").replaceAll("ς", "σ");
}

function changedLinkLabels(before: Links, after: Links): string[] {
  if (before === after) return [];
  const labels = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...labels]
    .filter((label) => before[label]?.href !== after[label]?.href || before[label]?.title !== after[label]?.title || (label in before) !== (label in after))
    .map(labelForm);
}

const sameState = (a: InlineState, b: InlineState) => a.inLink === b.inLink && a.inRawBlock === b.inRawBlock;

/** Offsets just after a blank line, outside fenced code. */
function* candidateCuts(text: string): Generator<number> {
  const fences = findFencedBlocks(text);
  let fence = 0;
  for (let index = text.indexOf("\n\n"); index !== -1; index = text.indexOf("\n\n", index + 1)) {
    const cut = index + 2;
    while (fences[fence] && fences[fence]!.end < cut) fence++;
    const current = fences[fence];
    if (current && current.start < cut) continue;
    yield cut;
  }
}

/** Where the first text that could close an open piece ends, searching from `from`. */
function closerEnd(text: string, from: number, closer: RegExp | undefined): number {
  if (!closer) return Infinity;
  const pattern = new RegExp(closer.source, closer.flags.includes("g") ? closer.flags : `${closer.flags}g`);
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  return match ? match.index + match[0].length : Infinity;
}
