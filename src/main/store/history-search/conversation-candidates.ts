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
import { preparedStatement } from "./statements.js";

/** The conversation's own columns; keywords are matched in their stored JSON text. */
const OWN_FIELDS = ["c.title", "c.summary", "c.keywords"];

/**
 * Conversations active since `cutoff` whose own text holds every term, each term in any of title,
 * summary, keywords or first question; those whose title matches the query best come first.
 *
 * A term with fewer index hits than there are conversations to search finds its first questions
 * among its hits, and one scan of the conversations then finds them all. Every other term is
 * looked for in the first question itself, read once per conversation and only where its own
 * columns lack one of those terms. A title holding every term qualifies at once and ranks above
 * every other match, so those are found first; the rest rank by last activity alone and are
 * looked for newest first, only up to the number still wanted.
 */
export function searchConversationsByTerms(
  db: SqliteDatabase,
  terms: readonly string[],
  queryText: string,
  cutoff: number,
  limit: number,
): ConversationWithFirstUserContent[] {
  if (terms.length === 0 || limit <= 0 || !terms.every(isSearchableTerm)) return [];
  const conversations = countConversationsSince(db, cutoff);
  const hitsOf = terms.map((term) => fewerIndexHitsThan(db, term, conversations));
  const parameters = {
    cutoff,
    queryText,
    queryPrefix: toLiteralLikePrefixPattern(queryText),
    ...likeTermParameters(terms),
    ...Object.fromEntries(hitsOf.flatMap((hits, index) => (hits === undefined ? [] : [[`hits${index}`, hits]]))),
  };
  const run = (sql: string, wanted: number) =>
    (preparedStatement(db, sql).all({ ...parameters, limit: wanted }) as ConversationRowWithFirstUserContent[]).map(
      readConversationWithFirstUserContent,
    );
  if (hitsOf.every((hits) => hits !== undefined)) return run(everyMatchSql(hitsOf), limit);
  const titled = run(titleMatchesSql(terms.length), limit);
  if (titled.length === limit) return titled;
  return [...titled, ...run(otherMatchesNewestFirstSql(hitsOf), limit - titled.length)];
}

/**
 * Tiers 0 to 2: the title equals the query, starts with it, or holds every term; 3: another
 * field holds what the title lacks. "+" keeps SQLite from reaching each conversation through its
 * time index, a row lookup apiece.
 */
function everyMatchSql(hitsOf: readonly (string | undefined)[]): string {
  return `
    SELECT c.*, ${FIRST_USER_CONTENT_SQL} AS first_user_content
    FROM conversations c
    WHERE +c.last_updated_at >= @cutoff AND ${termsSomewhere(hitsOf)}
    ORDER BY ${tierSql(`WHEN ${inTitle(hitsOf.length)} THEN 2 ELSE 3`)}, c.last_updated_at DESC
    LIMIT @limit`;
}

function titleMatchesSql(termCount: number): string {
  return `
    SELECT c.*, ${FIRST_USER_CONTENT_SQL} AS first_user_content
    FROM conversations c
    WHERE +c.last_updated_at >= @cutoff AND ${inTitle(termCount)}
    ORDER BY ${tierSql("ELSE 2")}, c.last_updated_at DESC
    LIMIT @limit`;
}

/** Tier 3 walked newest first through the time index, so that the walk stops once enough are found. */
function otherMatchesNewestFirstSql(hitsOf: readonly (string | undefined)[]): string {
  return `
    SELECT c.*, ${FIRST_USER_CONTENT_SQL} AS first_user_content
    FROM conversations c
    WHERE c.last_updated_at >= @cutoff AND NOT (${inTitle(hitsOf.length)}) AND ${termsSomewhere(hitsOf)}
    ORDER BY c.last_updated_at DESC
    LIMIT @limit`;
}

/** Tier 0 for a title equal to the query, 1 for one starting with it, `otherTiers` for the rest. */
function tierSql(otherTiers: string): string {
  return `CASE
      WHEN ${TRIMMED_TITLE_SQL} = @queryText COLLATE NOCASE THEN 0
      WHEN ${TRIMMED_TITLE_SQL} LIKE @queryPrefix ESCAPE '\\' THEN 1
      ${otherTiers}
    END`;
}

/** Each term in one of the fields. */
function termsSomewhere(hitsOf: readonly (string | undefined)[]): string {
  const byHits = hitsOf.flatMap((hits, index) => (hits === undefined ? [] : [index]));
  const byReading = hitsOf.flatMap((hits, index) => (hits === undefined ? [index] : []));
  // The index's terms come first: they narrow the conversations before any first question is read.
  return [
    ...byHits.map((index) => `(${inOwnFields(index)} OR c.id IN (${firstQuestionsAmongHits(index)}))`),
    ...(byReading.length > 0 ? [inOwnFieldsOrFirstQuestion(byReading)] : []),
  ].join(" AND ");
}

function inTitle(termCount: number): string {
  return Array.from({ length: termCount }, (_, index) => likeTerm("c.title", index)).join(" AND ");
}

function inOwnFields(index: number): string {
  return OWN_FIELDS.map((field) => likeTerm(field, index)).join(" OR ");
}

/** The first question is read only when the conversation's own columns lack a term. */
function inOwnFieldsOrFirstQuestion(indexes: readonly number[]): string {
  const allOwn = indexes.map((index) => `(${inOwnFields(index)})`).join(" AND ");
  const eachSomewhere = indexes
    .map((index) => `(${inOwnFields(index)} OR ${likeTerm("first.content", index)})`)
    .join(" AND ");
  return `(${allOwn} OR EXISTS (SELECT 1 FROM ${FIRST_USER_CONTENT_SQL} AS first WHERE ${eachSomewhere}))`;
}

function countConversationsSince(db: SqliteDatabase, cutoff: number): number {
  return preparedStatement(db, "SELECT count(*) FROM conversations WHERE last_updated_at >= ?")
    .pluck()
    .get(cutoff) as number;
}

/**
 * The term's index hits, as a JSON list, when they are fewer than the conversations, else
 * `undefined`: reading a hit costs about as much as reading a conversation's first question. The
 * hits are kept, since matching the term again costs as much as this, and far more when a long
 * text holds it; as one JSON text they cost the host nothing per hit.
 */
function fewerIndexHitsThan(db: SqliteDatabase, term: string, conversations: number): string | undefined {
  if (unicodeLength(term) < MIN_INDEXED_TERM_LENGTH) return undefined;
  const { count, hits } = preparedStatement(
    db,
    `SELECT count(*) AS count, json_group_array(rowid) AS hits
    FROM (SELECT rowid FROM messages_fts WHERE messages_fts MATCH @phrase LIMIT @atMost)`,
  ).get({ phrase: quoteFtsPhrase(term), atMost: conversations }) as { count: number; hits: string };
  return count < conversations ? hits : undefined;
}

/**
 * The conversations whose first question holds the term, found among the term's index hits. The
 * index folds more than ASCII case, so each hit is checked with LIKE as well, and only once it is
 * known to be a first question: SQLite would otherwise put the subquery last and run LIKE over
 * every hit, a pasted 10 MB log included.
 */
function firstQuestionsAmongHits(index: number): string {
  return `SELECT hit.conversation_id FROM messages hit
    WHERE hit.id IN (SELECT value FROM json_each(@hits${index}))
      AND hit.role = 'user'
      AND CASE WHEN hit.id = (SELECT m.id FROM messages m
          WHERE m.conversation_id = hit.conversation_id AND m.role = 'user' ORDER BY m.created_at, m.id LIMIT 1)
        THEN ${likeTerm("hit.content", index)} END`;
}
