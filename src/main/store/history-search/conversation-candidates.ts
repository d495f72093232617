import type { ConversationWithFirstUserContent } from "../../../shared/index.js";
import {
  FIRST_USER_CONTENT_SQL,
  TRIMMED_TITLE_SQL,
  readConversationWithFirstUserContent,
  type ConversationRowWithFirstUserContent,
} from "../conversation-row.js";
import type { SqliteDatabase } from "../database.js";
import { likeTerm, likeTermParameters } from "./like-terms.js";
import {
  MIN_INDEXED_TERM_LENGTH,
  isSearchableTerm,
  quoteFtsPhrase,
  toLiteralLikePrefixPattern,
  unicodeLength,
} from "./query.js";

/** The conversation's own columns; keywords are matched in their stored JSON text. */
const OWN_FIELDS = ["c.title", "c.summary", "c.keywords"];
/**
 * Below this many index hits a term's first questions are found from its hits; above it, reading
 * every conversation's first question is cheaper than reading every hit.
 */
const FEW_INDEX_HITS = 500;

/**
 * Conversations active since `cutoff` whose own text holds every term, each term in any of title,
 * summary, keywords or first question; those whose title matches the query best come first.
 */
export function searchConversationsByTerms(
  db: SqliteDatabase,
  terms: readonly string[],
  queryText: string,
  cutoff: number,
  limit: number,
): ConversationWithFirstUserContent[] {
  if (terms.length === 0 || limit <= 0 || !terms.every(isSearchableTerm)) return [];
  const fromIndexHits = terms.map((term) => hasFewIndexHits(db, term));
  const inAnyField = terms.map((_, index) => {
    const inFirstQuestion = fromIndexHits[index]
      ? `c.id IN (${firstQuestionsAmongHits(index)})`
      : likeTerm(FIRST_USER_CONTENT_SQL, index);
    // The first question comes last, so it is only read where the conversation's own columns fail.
    return `(${[...OWN_FIELDS.map((field) => likeTerm(field, index)), inFirstQuestion].join(" OR ")})`;
  });
  const inTitle = terms.map((_, index) => likeTerm("c.title", index));
  const sql = `
    SELECT c.*, ${FIRST_USER_CONTENT_SQL} AS first_user_content
    FROM conversations c
    WHERE c.last_updated_at >= @cutoff AND ${inAnyField.join(" AND ")}
    ORDER BY CASE
        WHEN ${TRIMMED_TITLE_SQL} = @queryText COLLATE NOCASE THEN 0
        WHEN ${TRIMMED_TITLE_SQL} LIKE @queryPrefix ESCAPE '\\' THEN 1
        WHEN ${inTitle.join(" AND ")} THEN 2
        ELSE 3
      END,
      c.last_updated_at DESC
    LIMIT @limit`;
  const rows = db.prepare(sql).all({
    cutoff,
    limit,
    queryText,
    queryPrefix: toLiteralLikePrefixPattern(queryText),
    ...likeTermParameters(terms),
    ...Object.fromEntries(
      terms.flatMap((term, index) => (fromIndexHits[index] ? [[`phrase${index}`, quoteFtsPhrase(term)]] : [])),
    ),
  }) as ConversationRowWithFirstUserContent[];
  return rows.map(readConversationWithFirstUserContent);
}

function hasFewIndexHits(db: SqliteDatabase, term: string): boolean {
  if (unicodeLength(term) < MIN_INDEXED_TERM_LENGTH) return false;
  const hits = db
    .prepare(`SELECT count(*) FROM (SELECT 1 FROM messages_fts WHERE messages_fts MATCH ? LIMIT ${FEW_INDEX_HITS})`)
    .pluck()
    .get(quoteFtsPhrase(term)) as number;
  return hits < FEW_INDEX_HITS;
}

/**
 * The conversations whose first question holds the term, found from the term's index hits. The
 * index folds more than ASCII case, so each hit is checked with LIKE as well.
 */
function firstQuestionsAmongHits(index: number): string {
  return `SELECT hit.conversation_id FROM messages hit
    WHERE hit.id IN (SELECT rowid FROM messages_fts WHERE messages_fts MATCH @phrase${index})
      AND hit.role = 'user' AND ${likeTerm("hit.content", index)}
      AND hit.id = (SELECT m.id FROM messages m
        WHERE m.conversation_id = hit.conversation_id AND m.role = 'user' ORDER BY m.created_at, m.id LIMIT 1)`;
}
