import type {
  Conversation,
  ConversationSearchHit,
  ConversationSearchHitConversation,
  ConversationWithFirstUserContent,
  MessageSearchMatch,
} from "../../../shared/index.js";
import { getConversationsDB, type ConversationsDB } from "../conversations-db.js";
import { getMessagesDB, type MessagesDB } from "../messages-db.js";
import {
  DEFAULT_SEARCH_LIMIT,
  MAX_CANDIDATE_RESULTS,
  MAX_SEARCH_LIMIT,
  foldAsciiCase,
  includesAllTerms,
  normalizeHistorySearchQuery,
} from "./query.js";
import { selectMetadataSnippet } from "./snippets.js";

export interface HistorySearchOptions {
  /** Clamped to 1..200. */
  limit?: number;
  /** Epoch ms; only conversations active at or after it are searched. */
  lastUpdatedAtCutoff?: number;
}

export interface HistorySearchStores {
  messages?: Pick<MessagesDB, "searchByTerms">;
  conversations?: Pick<ConversationsDB, "searchByTerms" | "getMany">;
}

/** 0 to 2: the title matches, best first; 3: another field of the conversation does. */
export interface MetadataMatch {
  tier: 0 | 1 | 2 | 3;
  source: "title" | "metadata";
}

/** Conversations found only through a message rank after every other. */
const MESSAGE_TIER = 4;
/** Each store gives this many candidates per hit asked for, so that merging still fills the list. */
const CANDIDATES_PER_HIT = 4;

interface RankedHit {
  hit: ConversationSearchHit;
  tier: number;
  lastUpdatedAt: number;
  messagePosition: number;
}

interface BestMessage {
  match: MessageSearchMatch;
  position: number;
}

/**
 * Finds the conversations whose text holds every term of `text`: those whose title matches come
 * first, then those matched by their summary, keywords or first question, then those found only
 * through a message. Each hit carries a short snippet of where it matched.
 */
export function searchConversationHistory(
  text: string,
  options: HistorySearchOptions = {},
  stores: HistorySearchStores = {},
): ConversationSearchHit[] {
  const { queryText, terms } = normalizeHistorySearchQuery(text);
  if (terms.length === 0) return [];
  const limit = clampLimit(options.limit);
  const cutoff = normalizeCutoff(options.lastUpdatedAtCutoff);
  const candidates = Math.min(MAX_CANDIDATE_RESULTS, CANDIDATES_PER_HIT * limit);
  const { messages = getMessagesDB(), conversations = getConversationsDB() } = stores;

  const bestMessages = bestMessagePerConversation(messages.searchByTerms(terms, cutoff, candidates));
  const conversationCandidates = conversations.searchByTerms(terms, queryText, cutoff, candidates);
  const ranked = conversationCandidates.map((conversation) =>
    rankMetadataHit(conversation, queryText, terms, bestMessages.get(conversation.id)),
  );
  const found = new Set(conversationCandidates.map((conversation) => conversation.id));
  ranked.push(...rankMessageOnlyHits(conversations, bestMessages, found));
  return ranked
    .sort(compareRankedHits)
    .slice(0, limit)
    .map(({ hit }) => hit);
}

/** Titles are trimmed, and both sides compared without ASCII case. */
export function classifyMetadataMatch(title: string, queryText: string, terms: readonly string[]): MetadataMatch {
  const foldedTitle = foldAsciiCase(title.trim());
  const foldedQuery = foldAsciiCase(queryText);
  if (foldedTitle === foldedQuery) return { tier: 0, source: "title" };
  if (foldedTitle.startsWith(foldedQuery)) return { tier: 1, source: "title" };
  if (includesAllTerms(foldedTitle, terms)) return { tier: 2, source: "title" };
  return { tier: 3, source: "metadata" };
}

export function projectConversation(conversation: Conversation): ConversationSearchHitConversation {
  return {
    id: conversation.id,
    title: conversation.title,
    lastUpdatedAt: conversation.lastUpdatedAt,
    summary: conversation.summary ?? null,
    keywords: conversation.keywords ?? null,
    isFavorite: conversation.isFavorite === true,
  };
}

function clampLimit(limit: number | undefined): number {
  if (limit === undefined || !Number.isFinite(limit)) return DEFAULT_SEARCH_LIMIT;
  return Math.min(MAX_SEARCH_LIMIT, Math.max(1, Math.floor(limit)));
}

/** Negative and missing cutoffs search everything. */
function normalizeCutoff(cutoff: number | undefined): number {
  return cutoff !== undefined && cutoff > 0 ? cutoff : 0;
}

/** The list is best first, so a conversation's first entry is its best message. */
function bestMessagePerConversation(matches: readonly MessageSearchMatch[]): Map<string, BestMessage> {
  const best = new Map<string, BestMessage>();
  matches.forEach((match, position) => {
    if (!best.has(match.conversationId)) best.set(match.conversationId, { match, position });
  });
  return best;
}

function rankMetadataHit(
  conversation: ConversationWithFirstUserContent,
  queryText: string,
  terms: readonly string[],
  best: BestMessage | undefined,
): RankedHit {
  const { tier, source } = classifyMetadataMatch(conversation.title, queryText, terms);
  // The title is on screen anyway, so a title hit shows its best message rather than metadata.
  const metadataSnippet = source === "title" ? null : selectMetadataSnippet(conversation, terms);
  return {
    hit: {
      conversation: projectConversation(conversation),
      matchedSnippet: metadataSnippet ?? best?.match.snippet ?? null,
      matchedMessageId: best?.match.messageId ?? null,
      source,
    },
    tier,
    lastUpdatedAt: conversation.lastUpdatedAt,
    messagePosition: best?.position ?? Number.POSITIVE_INFINITY,
  };
}

/** Read in one query; a conversation deleted since its message was found is skipped. */
function rankMessageOnlyHits(
  conversations: Pick<ConversationsDB, "getMany">,
  bestMessages: ReadonlyMap<string, BestMessage>,
  alreadyFound: ReadonlySet<string>,
): RankedHit[] {
  const missing = [...bestMessages.values()].filter(({ match }) => !alreadyFound.has(match.conversationId));
  if (missing.length === 0) return [];
  const byId = new Map(conversations.getMany(missing.map(({ match }) => match.conversationId)).map((c) => [c.id, c]));
  return missing.flatMap(({ match, position }) => {
    const conversation = byId.get(match.conversationId);
    if (!conversation) return [];
    return [
      {
        hit: {
          conversation: projectConversation(conversation),
          matchedSnippet: match.snippet,
          matchedMessageId: match.messageId,
          source: "message" as const,
        },
        tier: MESSAGE_TIER,
        lastUpdatedAt: conversation.lastUpdatedAt,
        messagePosition: position,
      },
    ];
  });
}

function compareRankedHits(a: RankedHit, b: RankedHit): number {
  if (a.tier !== b.tier) return a.tier - b.tier;
  if (a.tier === MESSAGE_TIER) return a.messagePosition - b.messagePosition;
  return b.lastUpdatedAt - a.lastUpdatedAt;
}
