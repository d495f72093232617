import type { MessageSearchMatch } from "../../../shared/index.js";
import type { SqliteDatabase } from "../database.js";
import { likeTerm, likeTermParameters } from "./like-terms.js";
import {
  MIN_INDEXED_TERM_LENGTH,
  SHORT_TERM_MESSAGE_SCAN_LIMIT,
  isSearchableTerm,
  quoteFtsPhrase,
  unicodeLength,
} from "./query.js";
import { buildLiteralSnippet } from "./snippets.js";

/** The longest snippet, in tokens, that the full-text index cuts. */
export const FTS_SNIPPET_TOKENS = 32;

/** Index hits ranked per result before the widest search; enough for most frequent terms. */
const INDEX_WINDOW_PER_RESULT = 4;
/** SQLite's LIMIT for no limit. */
const EVERY_HIT = -1;
/**
 * FTS5's snippet() reads the whole text twice and, for every occurrence of a term, walks every
 * occurrence and every sentence before it: a few thousand occurrences in one message take seconds,
 * and 800 KB of prose took a minute. Past these bounds (UTF-16 units, occurrences of all terms)
 * the snippet is cut from the text instead, which costs one pass over it.
 */
const INDEX_SNIPPET_MAX_LENGTH = 100_000;
const INDEX_SNIPPET_MAX_OCCURRENCES = 100;

interface MatchRow {
  id: number;
  conversation_id: string;
  created_at: number;
  rank: number | null;
  snippet_source: string;
}

interface IndexMatchRow {
  id: number;
  conversation_id: string;
  created_at: number;
  rank: number;
  content: string;
  window_hits: number;
  window_last_rank: number;
}

/**
 * The best matching message of each conversation active since `cutoff`, best first. Terms the
 * trigram index can serve go through it; when none can, only the newest messages are scanned.
 */
export function searchMessagesByTerms(
  db: SqliteDatabase,
  terms: readonly string[],
  cutoff: number,
  limit: number,
): MessageSearchMatch[] {
  if (terms.length === 0 || limit <= 0 || !terms.every(isSearchableTerm)) return [];
  const longTerms = terms.filter((term) => unicodeLength(term) >= MIN_INDEXED_TERM_LENGTH);
  const shortTerms = terms.filter((term) => unicodeLength(term) < MIN_INDEXED_TERM_LENGTH);
  const rows =
    longTerms.length > 0
      ? searchIndex(db, longTerms, shortTerms, cutoff, limit)
      : scanNewestMessages(db, shortTerms, cutoff, limit);
  return rows.map((row) => ({
    messageId: row.id,
    conversationId: row.conversation_id,
    snippet: buildLiteralSnippet(row.snippet_source, terms),
    createdAt: row.created_at,
    rank: row.rank,
  }));
}

/**
 * Ordinary texts keep the index's snippet; long ones, and those full of the terms, are cut from
 * their whole text by the literal snippet, which every snippet goes through anyway.
 */
function searchIndex(
  db: SqliteDatabase,
  longTerms: readonly string[],
  shortTerms: readonly string[],
  cutoff: number,
  limit: number,
): MatchRow[] {
  const match = longTerms.map(quoteFtsPhrase).join(" AND ");
  const rows = rankIndexHits(db, match, shortTerms, cutoff, limit);
  const ordinary = rows.filter((row) => suitsIndexSnippet(row.content, longTerms));
  const snippets = indexSnippets(db, match, ordinary.map((row) => row.id));
  return rows.map(({ id, conversation_id, created_at, rank, content }) => ({
    id,
    conversation_id,
    created_at,
    rank,
    snippet_source: snippets.get(id) ?? content,
  }));
}

/**
 * Only the best `window` hits are ranked into conversations: a frequent term has thousands of
 * hits, and reading the row of each to learn its conversation costs more than the index query.
 * When the window may have cut off a result, the search runs again over every hit.
 *
 * "+rank" sorts in SQLite: FTS5's own rank order seeks every returned hit again, which costs
 * more than the search itself for terms with many hits.
 */
function rankIndexHits(
  db: SqliteDatabase,
  match: string,
  shortTerms: readonly string[],
  cutoff: number,
  limit: number,
): IndexMatchRow[] {
  const statement = db.prepare(`
    WITH hits AS MATERIALIZED (
      SELECT rowid AS id, rank FROM messages_fts WHERE messages_fts MATCH @match ORDER BY +rank LIMIT @window
    ),
    ranked AS (
      SELECT hits.id, hits.rank, m.conversation_id, m.created_at, c.last_updated_at,
        ROW_NUMBER() OVER (PARTITION BY m.conversation_id ORDER BY hits.rank, m.created_at DESC, m.id DESC) AS place
      FROM hits
      JOIN messages m ON m.id = hits.id
      JOIN conversations c ON c.id = m.conversation_id
      WHERE c.last_updated_at >= @cutoff${containsAll("m.content", shortTerms.length)}
    ),
    best AS (
      SELECT id, conversation_id, created_at, rank, last_updated_at FROM ranked WHERE place = 1
      ORDER BY rank, last_updated_at DESC, id DESC LIMIT @limit
    )
    SELECT best.id, best.conversation_id, best.created_at, best.rank, m.content,
      (SELECT count(*) FROM hits) AS window_hits, (SELECT max(rank) FROM hits) AS window_last_rank
    FROM best JOIN messages m ON m.id = best.id
    ORDER BY best.rank, best.last_updated_at DESC, best.id DESC`);
  const parameters = { match, cutoff, limit, ...likeTermParameters(shortTerms) };
  const window = INDEX_WINDOW_PER_RESULT * limit;
  const rows = statement.all({ ...parameters, window }) as IndexMatchRow[];
  if (isCompleteWithin(rows, window, limit)) return rows;
  return statement.all({ ...parameters, window: EVERY_HIT }) as IndexMatchRow[];
}

/**
 * Cut only for the chosen rows, since cutting a snippet for every hit in the window costs more.
 * The rows are picked out of one pass over the hits: "+rowid" keeps FTS5 from looking each row up
 * in the index, which re-reads every term's hit list per row.
 */
function indexSnippets(db: SqliteDatabase, match: string, ids: readonly number[]): Map<number, string> {
  if (ids.length === 0) return new Map();
  const rows = db
    .prepare(
      `SELECT rowid AS id, snippet(messages_fts, 0, '', '', '…', ${FTS_SNIPPET_TOKENS}) AS snippet
      FROM messages_fts
      WHERE messages_fts MATCH @match AND +rowid IN (SELECT value FROM json_each(@ids))`,
    )
    .all({ match, ids: JSON.stringify(ids) }) as { id: number; snippet: string }[];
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

/**
 * A conversation whose best hit ranks below the window's last hit is exactly known; one tied
 * with it may have lost its best hit, or every hit, to the cut.
 */
function isCompleteWithin(rows: readonly IndexMatchRow[], window: number, limit: number): boolean {
  const last = rows.at(-1);
  if (!last) return false;
  if (last.window_hits < window) return true;
  return rows.length === limit && last.rank < last.window_last_rank;
}

function scanNewestMessages(db: SqliteDatabase, terms: readonly string[], cutoff: number, limit: number): MatchRow[] {
  const sql = `
    WITH newest AS (
      SELECT id, conversation_id, created_at, content FROM messages
      ORDER BY id DESC LIMIT ${SHORT_TERM_MESSAGE_SCAN_LIMIT}
    ),
    ranked AS (
      SELECT newest.id, newest.conversation_id, newest.created_at, c.last_updated_at,
        ROW_NUMBER() OVER (PARTITION BY newest.conversation_id ORDER BY newest.created_at DESC, newest.id DESC) AS place
      FROM newest JOIN conversations c ON c.id = newest.conversation_id
      WHERE c.last_updated_at >= @cutoff${containsAll("newest.content", terms.length)}
    )
    SELECT ranked.id, ranked.conversation_id, ranked.created_at, NULL AS rank, m.content AS snippet_source
    FROM ranked JOIN messages m ON m.id = ranked.id
    WHERE ranked.place = 1
    ORDER BY ranked.last_updated_at DESC, ranked.created_at DESC, ranked.id DESC
    LIMIT @limit`;
  return db.prepare(sql).all({ cutoff, limit, ...likeTermParameters(terms) }) as MatchRow[];
}

function containsAll(column: string, count: number): string {
  return Array.from({ length: count }, (_, index) => ` AND ${likeTerm(column, index)}`).join("");
}
