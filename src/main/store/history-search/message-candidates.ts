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

interface MatchRow {
  id: number;
  conversation_id: string;
  created_at: number;
  rank: number | null;
  snippet_source: string;
}

interface WindowedMatchRow extends MatchRow {
  rank: number;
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
 * Only the best `window` hits are ranked into conversations: a frequent term has thousands of
 * hits, and reading the row of each to learn its conversation costs more than the index query.
 * When the window may have cut off a result, the search runs again over every hit.
 *
 * "+rank" sorts in SQLite: FTS5's own rank order seeks every returned hit again, which costs
 * more than the search itself for terms with many hits. The snippets are cut in one more pass
 * over the hits, keeping the chosen rows; looking each row up in the index instead re-reads
 * every term's hit list per row, and cutting a snippet for every hit in the window costs more.
 */
function searchIndex(
  db: SqliteDatabase,
  longTerms: readonly string[],
  shortTerms: readonly string[],
  cutoff: number,
  limit: number,
): MatchRow[] {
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
    SELECT best.id, best.conversation_id, best.created_at, best.rank,
      snippet(messages_fts, 0, '', '', '…', ${FTS_SNIPPET_TOKENS}) AS snippet_source,
      (SELECT count(*) FROM hits) AS window_hits, (SELECT max(rank) FROM hits) AS window_last_rank
    FROM messages_fts CROSS JOIN best ON best.id = messages_fts.rowid
    WHERE messages_fts MATCH @match
    ORDER BY best.rank, best.last_updated_at DESC, best.id DESC`);
  const parameters = {
    match: longTerms.map(quoteFtsPhrase).join(" AND "),
    cutoff,
    limit,
    ...likeTermParameters(shortTerms),
  };
  const window = INDEX_WINDOW_PER_RESULT * limit;
  const rows = statement.all({ ...parameters, window }) as WindowedMatchRow[];
  if (isCompleteWithin(rows, window, limit)) return rows;
  return statement.all({ ...parameters, window: EVERY_HIT }) as WindowedMatchRow[];
}

/**
 * A conversation whose best hit ranks below the window's last hit is exactly known; one tied
 * with it may have lost its best hit, or every hit, to the cut.
 */
function isCompleteWithin(rows: readonly WindowedMatchRow[], window: number, limit: number): boolean {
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
