/*
 * Fills a test database with seeded random conversations, then puts random queries to both the
 * search and an in-memory reference and expects equal answers. Data runs from makeCorpus through
 * store, which adds the row ids, into the reference functions. Each round compares the message
 * candidates, the conversation candidates and the merged hits in that order, so a failure shows up
 * at the earliest stage that differs. The reference has its own folding, term splitting and
 * snippet cutting, so an error in the search's helpers is not copied into the expected result.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import type { ConversationSearchHit, MessageSearchMatch } from "../../../shared/index.js";
import { ConversationsDB } from "../conversations-db.js";
import type { SqliteDatabase } from "../database.js";
import { MessagesDB } from "../messages-db.js";
import { searchConversationHistory, type HistorySearchOptions } from "./search.js";

/*
 * A plain reading of the search rules over the texts held in memory, compared with the search over
 * the same conversations in a database. Only the full-text index's own rank and snippet come from
 * the index. Where the rules leave an order open, the search's own choice is read here too: equal
 * message candidates by descending id, equal conversation candidates in the order they were stored.
 */

interface StoredConversation {
  id: string;
  title: string;
  summary: string | null;
  keywords: string[] | null;
  lastUpdatedAt: number;
}

/**
 * The id is the row id given on insertion. It breaks ties in the ordering, so it has to come from
 * the database and not from the generator.
 */
interface StoredMessage {
  id: number;
  conversationId: string;
  role: "user" | "assistant";
  content: string;
  createdAt: number;
}

interface Corpus {
  conversations: StoredConversation[];
  messages: StoredMessage[];
}

/**
 * Adds the content of the conversation's earliest user message, or null when it has none.
 */
interface CandidateConversation extends StoredConversation {
  firstUserContent: string | null;
}

/**
 * Tiers 0 to 2 are title matches, 3 is a metadata match and 4 a conversation found only through a
 * message. The position is the index of its best message among the message candidates, and
 * infinite when there is none.
 */
interface RankedHit {
  tier: number;
  lastUpdatedAt: number;
  position: number;
  hit: ConversationSearchHit;
}

/**
 * The corpus and the queries draw on the same words, so matches are frequent. The list mixes case
 * variants, LIKE wildcards, quotes, backslashes and terms under three characters. The pair "a_b"
 * and "axb" would match each other if the underscore were read as a wildcard.
 */
const WORDS = [
  "garden", "Garden", "GARDENS", "tips", "Tips", "tipster", "database", "data", "base", "migration",
  "50%", "5%0", "a_b", "axb", "x\\y", 'say"hi"', "db", "DB", "ok", "ab", "a", "%", "_", "zzz", "qq",
];
const STOCK_TEXTS = ["garden tips", "the database migration ok", "db ok", "Garden"];
/**
 * So few distinct times for 30 conversations force ties, which brings the later sort keys into
 * play.
 */
const UPDATE_TIMES = [1_000, 2_000, 3_000, 4_000];
const MESSAGE_TIMES = [1, 2, 3];
/**
 * The last cutoff lies after every update time, so nothing may qualify; -5 has to behave like 0.
 */
const CUTOFFS = [undefined, -5, 0, 1_000, 2_500, 4_000, 5_000];
/**
 * The repeated 1 doubles its chance of being drawn. A limit of 150 reaches the cap of 600
 * candidates exactly, and 200 would pass it.
 */
const LIMITS = [undefined, 1, 1, 2, 3, 5, 8, 50, 150, 200];

/** Deterministic, so that a failure can be replayed. */
function seededRandom(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can exceed 2^53 and be rounded, but it is rounded the same way on each run. The
    // remainder stays below the modulus, so the result is below 1 and an index made from it stays
    // inside its list.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

function makeCorpus(random: () => number): Omit<Corpus, "messages"> & { messages: Omit<StoredMessage, "id">[] } {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
  // Gives from zero to `most` words, so texts may be empty. One separator is drawn for the whole
  // text, and the double blank and line break exercise the collapsing of white space.
  const words = (most: number) =>
    Array.from({ length: Math.floor(random() * (most + 1)) }, () => pick(WORDS)).join(pick([" ", " ", "  ", "\n"]));
  // About a fifth of the titles get a blank in front and a tab behind, which the exact and prefix
  // tiers have to trim away.
  const conversations: StoredConversation[] = Array.from({ length: 30 }, (_, index) => ({
    id: `c${index}`,
    title: random() < 0.2 ? ` ${words(3)}\t` : words(3),
    summary: random() < 0.4 ? null : words(8),
    keywords: random() < 0.4 ? null : Array.from({ length: Math.floor(random() * 3) }, () => pick(WORDS)),
    lastUpdatedAt: pick(UPDATE_TIMES),
  }));
  const messages = conversations.flatMap(({ id }) =>
    Array.from({ length: Math.floor(random() * 7) }, () => ({
      conversationId: id,
      role: random() < 0.6 ? ("user" as const) : ("assistant" as const),
      // Stock texts rank alike, so that ties decide the order, within conversations and across them.
      content: random() < 0.35 ? pick(STOCK_TEXTS) : words(12),
      createdAt: pick(MESSAGE_TIMES),
    })),
  );
  // Stored in a shuffled order, so that ids follow neither the conversations nor the times.
  messages.sort(() => random() - 0.5);
  return { conversations, messages };
}

/**
 * Inserts the corpus and returns it with the row ids. Messages go in one by one in their shuffled
 * order, and the reference must work on the returned corpus, since the one passed in has no ids.
 */
function store(db: SqliteDatabase, corpus: ReturnType<typeof makeCorpus>): Corpus {
  const insertConversation = db.prepare(
    "INSERT INTO conversations (id, title, created_at, last_updated_at, summary, keywords) VALUES (?, ?, 0, ?, ?, ?)",
  );
  const insertMessage = db.prepare(
    `INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at)
     VALUES (?, '/', ?, ?, 'completed', ?, ?)`,
  );
  for (const c of corpus.conversations) {
    // Null keywords stay null, while an empty list is truthy and is stored as "[]".
    insertConversation.run(c.id, c.title, c.lastUpdatedAt, c.summary, c.keywords && JSON.stringify(c.keywords));
  }
  const messages = corpus.messages.map((message) => {
    const { lastInsertRowid } = insertMessage.run(
      message.conversationId,
      message.role,
      message.content,
      message.createdAt,
      message.createdAt,
    );
    // The driver may report a row id as a bigint; as a number it can be negated and compared in
    // the sort keys.
    return { ...message, id: Number(lastInsertRowid) };
  });
  return { conversations: corpus.conversations, messages };
}

const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase());
const contains = (text: string | null, term: string) => text !== null && foldAscii(text).includes(foldAscii(term));
const codePoints = (text: string) => [...text].length;

/**
 * Spreading the text splits it by code points, so the cut at 256 cannot halve a surrogate pair.
 * After eight terms the remaining pieces are passed over.
 */
function referenceTerms(text: string): { queryText: string; terms: string[] } {
  const collapsed = [...text].slice(0, 256).join("").trim().replace(/\s+/g, " ");
  const terms: string[] = [];
  for (const piece of collapsed === "" ? [] : collapsed.split(" ")) {
    if (terms.length < 8 && !terms.some((term) => foldAscii(term) === foldAscii(piece))) terms.push(piece);
  }
  return { queryText: terms.join(" "), terms };
}

function referenceSnippet(text: string, terms: readonly string[]): string {
  const collapsed = text.replace(/\s+/g, " ").trim();
  if (collapsed.length <= 180) return collapsed;
  // ASCII folding keeps the length of a text, so a position found in the folded copy is valid in
  // the original too.
  const positions = terms.map((term) => foldAscii(collapsed).indexOf(foldAscii(term))).filter((at) => at >= 0);
  const hit = positions.length > 0 ? Math.min(...positions) : 0;
  // The window is 180 units wide and starts 90 before the earliest hit, but is moved back to end
  // with the text. With 400 units and a hit at 200 it covers 110 to 290, with an ellipsis on both
  // sides. With a hit at 350 it covers 220 to 400, with one in front only.
  const start = Math.max(0, Math.min(hit - 90, collapsed.length - 180));
  const end = Math.min(collapsed.length, start + 180);
  return `${start > 0 ? "…" : ""}${collapsed.slice(start, end)}${end < collapsed.length ? "…" : ""}`;
}

/** Sorts by the keys in turn; a key gives a number, smaller first. */
function orderBy<T>(items: readonly T[], ...keys: ((item: T) => number)[]): T[] {
  // Sorts a copy, and the sort is stable, so items equal in all keys keep their input order.
  // Conversation candidates rely on this for their stored order. Keys should be finite: infinity
  // minus infinity is NaN, which is not 0 here and would skip the later keys.
  return [...items].sort((a, b) => {
    for (const key of keys) {
      const difference = key(a) - key(b);
      if (difference !== 0) return difference;
    }
    return 0;
  });
}

/**
 * Follows one of two routes. Without a term of three or more code points, the messages are ordered
 * by time; otherwise the index supplies rank and snippet. Either way a message must hold all
 * terms, its conversation must be active since the cutoff, and each conversation gives one message
 * at most.
 */
function referenceMessageCandidates(
  db: SqliteDatabase,
  corpus: Corpus,
  terms: readonly string[],
  cutoff: number,
  limit: number,
): MessageSearchMatch[] {
  const lastUpdated = new Map(corpus.conversations.map((c) => [c.id, c.lastUpdatedAt]));
  const active = (message: StoredMessage) => (lastUpdated.get(message.conversationId) ?? 0) >= cutoff;
  const holdsAll = (message: StoredMessage) => terms.every((term) => contains(message.content, term));
  const longTerms = terms.filter((term) => codePoints(term) >= 3);
  if (longTerms.length === 0) {
    // The scan limit applies before the filters, so non-matching messages use it up as well. With
    // at most 180 messages in the corpus it removes nothing here.
    const newest = orderBy(corpus.messages, (m) => -m.id).slice(0, 10_000);
    const qualifying = newest.filter((m) => active(m) && holdsAll(m));
    // Within a conversation the newest message wins. Across conversations the last activity comes
    // first, and the message time only breaks ties.
    const best = bestPerConversation(qualifying, (m) => -m.createdAt, (m) => -m.id);
    return orderBy(best, (m) => -(lastUpdated.get(m.conversationId) ?? 0), (m) => -m.createdAt, (m) => -m.id)
      .slice(0, limit)
      .map((m) => ({
        messageId: m.id,
        conversationId: m.conversationId,
        snippet: referenceSnippet(m.content, terms),
        createdAt: m.createdAt,
        rank: null,
      }));
  }
  // Only the long terms go into the index query, so "garden db" asks for "garden" alone. The short
  // term is still enforced by holdsAll on the text.
  const match = longTerms.map((term) => `"${term.replaceAll('"', '""')}"`).join(" AND ");
  const index = new Map(
    (
      db
        .prepare(
          `SELECT rowid AS id, rank, snippet(messages_fts, 0, '', '', '…', 32) AS snippet
          FROM messages_fts WHERE messages_fts MATCH ?`,
        )
        .all(match) as { id: number; rank: number; snippet: string }[]
    ).map((row) => [row.id, row]),
  );
  // FTS5 gives better matches a lower rank, so ascending order puts the best first.
  const rankOf = (message: StoredMessage) => index.get(message.id)?.rank ?? Number.NaN;
  const qualifying = corpus.messages.filter((m) => active(m) && holdsAll(m));
  const best = bestPerConversation(qualifying, rankOf, (m) => -m.createdAt, (m) => -m.id);
  return orderBy(best, rankOf, (m) => -(lastUpdated.get(m.conversationId) ?? 0), (m) => -m.id)
    .slice(0, limit)
    .map((m) => ({
      messageId: m.id,
      conversationId: m.conversationId,
      snippet: referenceSnippet(index.get(m.id)?.snippet ?? "", terms),
      createdAt: m.createdAt,
      rank: rankOf(m),
    }));
}

function bestPerConversation(
  messages: readonly StoredMessage[],
  ...keys: ((m: StoredMessage) => number)[]
): StoredMessage[] {
  // The first message met after sorting is the best of its conversation. A Map keeps insertion
  // order, so the result comes out sorted by the same keys.
  const best = new Map<string, StoredMessage>();
  for (const message of orderBy(messages, ...keys)) {
    if (!best.has(message.conversationId)) best.set(message.conversationId, message);
  }
  return [...best.values()];
}

/**
 * For the query "garden tips", the title "Garden tips" is tier 0, "Garden tips and tricks" 1,
 * "Tips about gardens" 2 and "Garden" 3. An empty query text would be a prefix of any title, so
 * callers need at least one term.
 */
function titleTier(title: string, queryText: string, terms: readonly string[]): 0 | 1 | 2 | 3 {
  const trimmed = foldAscii(title.trim());
  if (trimmed === foldAscii(queryText)) return 0;
  if (trimmed.startsWith(foldAscii(queryText))) return 1;
  return terms.every((term) => contains(title, term)) ? 2 : 3;
}

function referenceConversationCandidates(
  corpus: Corpus,
  terms: readonly string[],
  queryText: string,
  cutoff: number,
  limit: number,
): CandidateConversation[] {
  const withFirstQuestion = corpus.conversations.map((c) => {
    const questions = corpus.messages.filter((m) => m.conversationId === c.id && m.role === "user");
    return { ...c, firstUserContent: orderBy(questions, (m) => m.createdAt, (m) => m.id)[0]?.content ?? null };
  });
  // The terms may be spread over different fields, one in the title and another in the summary.
  // Keywords are compared in their JSON form, where a quote or backslash carries an escape: the
  // keyword x\y is held as x\\y, which the term x\y does not match.
  const qualifying = withFirstQuestion.filter(
    (c) =>
      c.lastUpdatedAt >= cutoff &&
      terms.every((term) =>
        [c.title, c.summary, c.keywords && JSON.stringify(c.keywords), c.firstUserContent].some((field) =>
          contains(field, term),
        ),
      ),
  );
  return orderBy(qualifying, (c) => titleTier(c.title, queryText, terms), (c) => -c.lastUpdatedAt).slice(0, limit);
}

function referenceSearch(
  db: SqliteDatabase,
  corpus: Corpus,
  text: string,
  options: HistorySearchOptions,
): ConversationSearchHit[] {
  const { queryText, terms } = referenceTerms(text);
  if (terms.length === 0) return [];
  // The limit is clamped to 1 to 200 before the candidates are worked out at four per hit, so a
  // limit of 5 takes 20 and a limit of 200 takes 600, not 800.
  const limit = Math.min(200, Math.max(1, options.limit ?? 50));
  const cutoff = Math.max(0, options.lastUpdatedAtCutoff ?? 0);
  const candidates = Math.min(600, 4 * limit);
  const messageMatches = referenceMessageCandidates(db, corpus, terms, cutoff, candidates);
  const best = new Map<string, { match: MessageSearchMatch; position: number }>();
  messageMatches.forEach((match, position) => {
    if (!best.has(match.conversationId)) best.set(match.conversationId, { match, position });
  });
  const project = (c: StoredConversation) => ({
    id: c.id,
    title: c.title,
    lastUpdatedAt: c.lastUpdatedAt,
    summary: c.summary,
    keywords: c.keywords,
    isFavorite: false,
  });
  const conversationCandidates = referenceConversationCandidates(corpus, terms, queryText, cutoff, candidates);
  // Title and metadata hits also carry the id of their best message. Only tier 3 tries a metadata
  // snippet; the other tiers show the message's snippet, or null without one.
  const ranked = conversationCandidates.map((c): RankedHit => {
    const tier = titleTier(c.title, queryText, terms);
    const ownBest = best.get(c.id);
    const metadataSnippet = tier === 3 ? referenceMetadataSnippet(c, terms) : null;
    return {
      tier,
      lastUpdatedAt: c.lastUpdatedAt,
      position: ownBest?.position ?? Number.POSITIVE_INFINITY,
      hit: {
        conversation: project(c),
        matchedSnippet: metadataSnippet ?? ownBest?.match.snippet ?? null,
        matchedMessageId: ownBest?.match.messageId ?? null,
        source: tier === 3 ? "metadata" : "title",
      },
    };
  });
  for (const { match, position } of best.values()) {
    const conversation = corpus.conversations.find((c) => c.id === match.conversationId);
    // A conversation already ranked by its title or metadata must not appear a second time as a
    // message hit.
    if (!conversation || conversationCandidates.some((c) => c.id === conversation.id)) continue;
    ranked.push({
      tier: 4,
      lastUpdatedAt: conversation.lastUpdatedAt,
      position,
      hit: {
        conversation: project(conversation),
        matchedSnippet: match.snippet,
        matchedMessageId: match.messageId,
        source: "message",
      },
    });
  }
  // Tier 4 keeps the order of the message candidates, the other tiers go by latest activity.
  // Choosing the key by tier also keeps infinite positions out of the subtraction.
  return orderBy(ranked, (r) => r.tier, (r) => (r.tier === 4 ? r.position : -r.lastUpdatedAt))
    .slice(0, limit)
    .map(({ hit }) => hit);
}

function referenceMetadataSnippet(c: CandidateConversation, terms: readonly string[]): string | null {
  const fields = [c.summary, c.firstUserContent, c.keywords?.join(", ") ?? null].filter(
    (field): field is string => field !== null && field !== "",
  );
  // A field holding all the terms beats an earlier one holding only some: with the summary
  // "garden" and the first question "garden tips", the question is shown. Null, when no field
  // holds a term, lets the caller fall back to the message's snippet.
  const source =
    fields.find((field) => terms.every((term) => contains(field, term))) ??
    fields.find((field) => terms.some((term) => contains(field, term)));
  return source === undefined ? null : referenceSnippet(source, terms);
}

const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let messages: MessagesDB;
let conversations: ConversationsDB;

beforeEach(() => {
  ({ db } = openTestDatabase());
  messages = new MessagesDB({ db });
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
});

describe("against a plain reading of the rules", () => {
  it.each([3, 17, 29])("gives the same candidates and hits over random conversations (seed %i)", (seed) => {
    // One generator feeds the corpus and then the queries, so an added or removed draw changes
    // everything that follows for that seed.
    const random = seededRandom(seed);
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    const corpus = store(db, makeCorpus(random));

    for (let round = 0; round < 250; round += 1) {
      // Gives one to three words, with one the most frequent, because the product of two draws
      // leans towards zero.
      const text = Array.from({ length: 1 + Math.floor(random() * random() * 3) }, () => pick(WORDS)).join(
        pick([" ", "  ", "\t"]),
      );
      const limit = random() < 0.2 ? 1 + Math.floor(random() * 200) : pick(LIMITS);
      const options = { limit, lastUpdatedAtCutoff: pick(CUTOFFS) };
      const { queryText, terms } = referenceTerms(text);
      const cutoff = Math.max(0, options.lastUpdatedAtCutoff ?? 0);
      const candidates = Math.min(600, 4 * (limit ?? 50));
      // Fields that are not set are turned into null and the rest are left out, so that the rows
      // have the same shape as the reference's.
      const storedCandidates = conversations
        .searchByTerms(terms, queryText, cutoff, candidates)
        .map(({ id, title, summary = null, keywords = null, lastUpdatedAt, firstUserContent }) => ({
          id, title, summary, keywords, lastUpdatedAt, firstUserContent,
        }));

      // The text and options stand on both sides only so that a failing comparison prints the
      // query that caused it.
      expect({ text, options, messages: messages.searchByTerms(terms, cutoff, candidates) }).toEqual({
        text,
        options,
        messages: referenceMessageCandidates(db, corpus, terms, cutoff, candidates),
      });
      expect({ text, options, conversations: storedCandidates }).toEqual({
        text,
        options,
        conversations: referenceConversationCandidates(corpus, terms, queryText, cutoff, candidates),
      });
      expect({ text, options, hits: searchConversationHistory(text, options, { messages, conversations }) }).toEqual({
        text,
        options,
        hits: referenceSearch(db, corpus, text, options),
      });
    }
  });
});
