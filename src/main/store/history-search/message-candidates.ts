import type { MessageSearchMatch } from "../../../shared/index.js";
import type { SqliteDatabase } from "../database.js";
import { likeTerm, likeTermParameters } from "./like-terms.js";
import { messageSnippets } from "./message-snippets.js";
import {
  MIN_INDEXED_TERM_LENGTH,
  SHORT_TERM_MESSAGE_SCAN_LIMIT,
  isSearchableTerm,
  quoteFtsPhrase,
  unicodeLength,
} from "./query.js";
import { preparedStatement } from "./statements.js";

export { FTS_SNIPPET_TOKENS } from "./message-snippets.js";

/** Index hits ranked per result before the widest search; enough for most frequent terms. */
const INDEX_WINDOW_PER_RESULT = 4;
/** SQLite's LIMIT for no limit. */
const EVERY_HIT = -1;

interface MatchRow {
  id: number;
  conversation_id: string;
  created_at: number;
  rank: number | null;
}

interface IndexMatchRow extends MatchRow {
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
  const match = longTerms.map(quoteFtsPhrase).join(" AND ");
  const rows =
    longTerms.length > 0
      ? rankIndexHits(db, match, shortTerms, cutoff, limit)
      : scanNewestMessages(db, shortTerms, cutoff, limit);
  const ids = rows.map(({ id }) => id);
  const snippets = messageSnippets(db, ids, terms, longTerms.length > 0 ? { match, longTerms } : undefined);
  return rows.map((row) => ({
    messageId: row.id,
    conversationId: row.conversation_id,
    snippet: snippets.get(row.id) ?? "",
    createdAt: row.created_at,
    rank: row.rank,
  }));
}

/**
 * Only the best `window` hits are ranked into conversations: a frequent term has thousands of
 * hits, and reading the row of each to learn its conversation costs more than the index query.
 * When the window may have cut off a result, the search runs again over more hits.
 *
 * "+rank" sorts in SQLite: FTS5's own rank order seeks every returned hit again, which costs
 * more than the search itself for terms with many hits. The window is then put in id order, so
 * that its rows are read in the order the table keeps them.
 */
function rankIndexHits(
  db: SqliteDatabase,
  match: string,
  shortTerms: readonly string[],
  cutoff: number,
  limit: number,
): IndexMatchRow[] {
  const statement = preparedStatement(
    db,
    `
    WITH hits AS MATERIALIZED (
      SELECT id, rank FROM (
        SELECT rowid AS id, rank FROM messages_fts WHERE messages_fts MATCH @match ORDER BY +rank LIMIT @window
      ) WHERE rank <= @worstRank ORDER BY id
    ),
    ranked AS (
      SELECT hits.id, hits.rank, m.conversation_id, m.created_at, c.last_updated_at,
        ROW_NUMBER() OVER (PARTITION BY m.conversation_id ORDER BY hits.rank, m.created_at DESC, m.id DESC) AS place
      FROM hits
      JOIN messages m ON m.id = hits.id
      JOIN conversations c ON c.id = m.conversation_id
      WHERE c.last_updated_at >= @cutoff${containsAll("m.content", shortTerms.length)}
    )
    SELECT id, conversation_id, created_at, rank,
      (SELECT count(*) FROM hits) AS window_hits, (SELECT max(rank) FROM hits) AS window_last_rank
    FROM ranked WHERE place = 1
    ORDER BY rank, last_updated_at DESC, id DESC
    LIMIT @limit`,
  );
  const parameters = { match, cutoff, limit, ...likeTermParameters(shortTerms) };
  const window = INDEX_WINDOW_PER_RESULT * limit;
  const rows = statement.all({ ...parameters, window, worstRank: Number.POSITIVE_INFINITY }) as IndexMatchRow[];
  const last = rows.at(-1);
  if (last && last.window_hits < window) return rows;
  // A conversation whose best hit ranks better than the window's last hit is exactly known; one
  // tied with it may have lost its best hit, or every hit, to the cut. With `limit` found, the
  // hits tied with the last one settle it; otherwise every hit is needed.
  const worstRank = last && rows.length === limit ? last.window_last_rank : Number.POSITIVE_INFINITY;
  if (last && rows.length === limit && last.rank < worstRank) return rows;
  return statement.all({ ...parameters, window: EVERY_HIT, worstRank }) as IndexMatchRow[];
}

/** The scan reads only the columns it compares; the texts of the chosen few are read after. */
function scanNewestMessages(db: SqliteDatabase, terms: readonly string[], cutoff: number, limit: number): MatchRow[] {
  const sql = `
    WITH matching AS (
      SELECT newest.id, newest.conversation_id, newest.created_at FROM (
        SELECT id, conversation_id, created_at, content FROM messages
        ORDER BY id DESC LIMIT ${SHORT_TERM_MESSAGE_SCAN_LIMIT}
      ) AS newest
      WHERE ${terms.map((_, index) => likeTerm("newest.content", index)).join(" AND ")}
    ),
    ranked AS (
      SELECT matching.id, matching.conversation_id, matching.created_at, c.last_updated_at,
        ROW_NUMBER() OVER (
          PARTITION BY matching.conversation_id ORDER BY matching.created_at DESC, matching.id DESC
        ) AS place
      FROM matching JOIN conversations c ON c.id = matching.conversation_id
      WHERE c.last_updated_at >= @cutoff
    )
    SELECT id, conversation_id, created_at, NULL AS rank FROM ranked
    WHERE place = 1
    ORDER BY last_updated_at DESC, created_at DESC, id DESC
    LIMIT @limit`;
  return preparedStatement(db, sql).all({ cutoff, limit, ...likeTermParameters(terms) }) as MatchRow[];
}

function containsAll(column: string, count: number): string {
  return Array.from({ length: count }, (_, index) => ` AND ${likeTerm(column, index)}`).join("");
}
