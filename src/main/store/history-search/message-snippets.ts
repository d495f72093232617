import type { SqliteDatabase } from "../database.js";
import { buildLiteralSnippet, buildLiteralSnippetOfHead } from "./snippets.js";
import { preparedStatement } from "./statements.js";

/** The longest snippet, in tokens, that the full-text index cuts. */
export const FTS_SNIPPET_TOKENS = 32;

/**
 * FTS5's snippet() reads the whole text twice and, for every occurrence of a term, walks every
 * occurrence and every sentence before it: a few thousand occurrences in one message take seconds,
 * and 800 KB of prose took a minute. Past these bounds (UTF-16 units, occurrences of all terms)
 * the snippet is cut from the text instead, which costs one pass over it.
 */
const INDEX_SNIPPET_MAX_LENGTH = 100_000;
const INDEX_SNIPPET_MAX_OCCURRENCES = 100;
/** UTF-8 takes at most 3 bytes per UTF-16 unit, so a longer text is past the length bound. */
const WHOLE_TEXT_MAX_BYTES = 3 * INDEX_SNIPPET_MAX_LENGTH;
/** Code points read first of a longer text; it is read whole only when they do not settle the snippet. */
const HEAD_CODE_POINTS = 1 << 18;

interface StoredText {
  id: number;
  /** Null for a text past `WHOLE_TEXT_MAX_BYTES`, which is read apart. */
  content: string | null;
}

/**
 * The snippet of each message, by id. With `indexMatch` (the full-text query that found them),
 * ordinary texts keep the index's snippet; long ones, those full of the terms, and every message
 * found without the index are cut from their text. Every snippet then goes through the literal
 * snippet, which also puts the terms' white space in order.
 */
export function messageSnippets(
  db: SqliteDatabase,
  ids: readonly number[],
  terms: readonly string[],
  indexMatch: { match: string; longTerms: readonly string[] } | undefined,
): Map<number, string> {
  const texts = readTexts(db, ids);
  const ordinary = indexMatch
    ? texts.filter(({ content }) => content !== null && suitsIndexSnippet(content, indexMatch.longTerms))
    : [];
  const sources = indexMatch
    ? indexSnippets(db, indexMatch.match, ordinary.map(({ id }) => id))
    : new Map<number, string>();
  return new Map(
    texts.map(({ id, content }) => {
      const source = sources.get(id) ?? content;
      return [id, source === null ? longTextSnippet(db, id, terms) : buildLiteralSnippet(source, terms)];
    }),
  );
}

/** Read in id order, which walks the table instead of jumping about it. */
function readTexts(db: SqliteDatabase, ids: readonly number[]): StoredText[] {
  if (ids.length === 0) return [];
  return preparedStatement(
    db,
    `SELECT id, CASE WHEN octet_length(content) <= ${WHOLE_TEXT_MAX_BYTES} THEN content END AS content
    FROM messages WHERE id IN (SELECT value FROM json_each(@ids))`,
  ).all({ ids: JSON.stringify(ids) }) as StoredText[];
}

function longTextSnippet(db: SqliteDatabase, id: number, terms: readonly string[]): string {
  const read = (sql: string) => preparedStatement(db, sql).pluck().get({ id }) as string;
  const head = read(`SELECT substr(content, 1, ${HEAD_CODE_POINTS}) FROM messages WHERE id = @id`);
  return (
    buildLiteralSnippetOfHead(head, terms) ??
    buildLiteralSnippet(read("SELECT content FROM messages WHERE id = @id"), terms)
  );
}

/**
 * Cut only for the chosen rows, since cutting a snippet for every hit costs more. The rows are
 * picked out of one pass over the hits: "+rowid" keeps FTS5 from looking each row up in the
 * index, which re-reads every term's hit list per row.
 */
function indexSnippets(db: SqliteDatabase, match: string, ids: readonly number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = preparedStatement(
    db,
    `SELECT rowid AS id, snippet(messages_fts, 0, '', '', '…', ${FTS_SNIPPET_TOKENS}) AS snippet
    FROM messages_fts
    WHERE messages_fts MATCH @match AND +rowid IN (SELECT value FROM json_each(@ids))`,
  ).all({ match, ids: JSON.stringify(ids) }) as { id: number; snippet: string }[];
  return new Map(rows.map(({ id, snippet }) => [id, snippet]));
}

function suitsIndexSnippet(content: string, longTerms: readonly string[]): boolean {
  if (content.length > INDEX_SNIPPET_MAX_LENGTH) return false;
  const occurrences = countOccurrences(content, longTerms, INDEX_SNIPPET_MAX_OCCURRENCES + 1);
  return occurrences <= INDEX_SNIPPET_MAX_OCCURRENCES;
}

/**
 * The places where a term starts, overlapping ones included, counted up to `atMost`. Unicode
 * case folding equates every pair of letters the trigram index equates, and the index reads past
 * NUL and reads U+FFFE and U+FFFF as U+FFFD, so the count is never below the index's own.
 */
function countOccurrences(content: string, terms: readonly string[], atMost: number): number {
  const text = content.replaceAll("\u0000", "").replace(/[\uFFFE\uFFFF]/g, "\uFFFD");
  let count = 0;
  for (const term of terms) {
    for (const _occurrence of text.matchAll(new RegExp(`(?=${escapeRegExp(term)})`, "giu"))) {
      count += 1;
      if (count === atMost) return count;
    }
  }
  return count;
}

function escapeRegExp(text: string): string {
  return text.replace(/[\\^$.*+?()[\]{}|/]/g, "\\$&");
}
