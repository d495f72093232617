/*
 * Runs the conversation search over real stores on a test database, and checks the tier and
 * projection helpers directly. Before each test the database and both stores are set up anew, so
 * rows and spies do not carry over. Most tests insert conversations, add a message exchange where
 * one is needed, and read the hits; others spy on the stores to see which terms, cutoff and
 * candidate number reach them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { ConversationsDB } from "../conversations-db.js";
import type { SqliteDatabase } from "../database.js";
import { MessagesDB } from "../messages-db.js";
import {
  classifyMetadataMatch,
  projectConversation,
  searchConversationHistory,
  type HistorySearchOptions,
} from "./search.js";

const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let messages: MessagesDB;
let conversations: ConversationsDB;

beforeEach(() => {
  ({ db } = openTestDatabase());
  messages = new MessagesDB({ db, now: () => 1 });
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
});

interface ConversationFields {
  title?: string;
  summary?: string;
  lastUpdatedAt?: number;
}

/**
 * Writes the row with SQL, so that a test can set the last activity itself. The title defaults to
 * empty, which matches no query at title level.
 */
function addConversation(id: string, { title = "", summary, lastUpdatedAt = 1_000 }: ConversationFields = {}): void {
  db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at, summary) VALUES (?, ?, 0, ?, ?)").run(
    id,
    title,
    lastUpdatedAt,
    summary ?? null,
  );
}

/** A question that matches nothing, then the reply, so the reply is found only as a message. */
function addExchange(conversationId: string, reply: string): number {
  const question = { conversationId, parentPath: "/", status: "completed" as const, createdAt: 1 };
  // The reply's parent path is built from the question's id, so the question has to be created
  // first.
  const { id } = messages.create({ ...question, role: "user", content: "Hello" });
  return messages.create({ ...question, parentPath: `/${id}/`, role: "assistant", content: reply, createdAt: 2 }).id;
}

function search(text: string, options: HistorySearchOptions = {}) {
  return searchConversationHistory(text, options, { messages, conversations });
}

const idsAndSources = (text: string, options?: HistorySearchOptions) =>
  search(text, options).map((hit) => [hit.conversation.id, hit.source]);

describe("query handling", () => {
  it.each(["", "   \t\n "])("answers %j with an empty list without reading a store", (text) => {
    // Throwing makes a single store call fail the test, so the empty answer must come before
    // either store is asked.
    const refuse = () => {
      throw new Error("store read");
    };
    const stores = { messages: { searchByTerms: refuse }, conversations: { searchByTerms: refuse, getMany: refuse } };

    expect(searchConversationHistory(text, {}, stores)).toEqual([]);
  });

  it("gives both stores the normalised terms and query text", () => {
    const messageSearch = vi.spyOn(messages, "searchByTerms");
    const conversationSearch = vi.spyOn(conversations, "searchByTerms");

    search("  Foo foo  FOO bar ");

    // The 0 is the default cutoff and the 200 is four candidates for each of the default 50 hits.
    expect(messageSearch).toHaveBeenCalledWith(["Foo", "bar"], 0, 200);
    expect(conversationSearch).toHaveBeenCalledWith(["Foo", "bar"], "Foo bar", 0, 200);
  });
});

describe("candidate numbers and cutoff", () => {
  // Four candidates per hit, capped at 600. The limit is clamped first: 500 becomes 200, which
  // would ask for 800 and gets 600, and 0 becomes 1, which asks for 4.
  it.each([
    ["no limit", undefined, 200],
    ["limit 5", 5, 20],
    ["limit 150", 150, 600],
    ["limit 200", 200, 600],
    ["limit 500, clamped to 200", 500, 600],
    ["limit 0, clamped to 1", 0, 4],
  ])("%s takes at most %i candidates from each store", (_case, limit, candidates) => {
    const messageSearch = vi.spyOn(messages, "searchByTerms");
    const conversationSearch = vi.spyOn(conversations, "searchByTerms");

    search("garden", limit === undefined ? {} : { limit });

    // The positions differ because the conversation store takes the query text as an extra second
    // argument, which moves the cutoff and candidate number along by one.
    expect(messageSearch.mock.calls[0]?.[2]).toBe(candidates);
    expect(conversationSearch.mock.calls[0]?.[3]).toBe(candidates);
  });

  it.each([
    ["no cutoff", undefined, 0],
    ["a negative cutoff", -5, 0],
    ["a cutoff", 1_500, 1_500],
  ])("%s reaches both stores as %i", (_case, lastUpdatedAtCutoff, cutoff) => {
    const messageSearch = vi.spyOn(messages, "searchByTerms");
    const conversationSearch = vi.spyOn(conversations, "searchByTerms");

    search("garden", lastUpdatedAtCutoff === undefined ? {} : { lastUpdatedAtCutoff });

    expect(messageSearch.mock.calls[0]?.[1]).toBe(cutoff);
    expect(conversationSearch.mock.calls[0]?.[2]).toBe(cutoff);
  });

  it("returns the first `limit` hits", () => {
    for (const id of ["a", "b", "c"]) addConversation(id, { title: "garden" });

    expect(search("garden", { limit: 2 })).toHaveLength(2);
  });
});

describe("ranking", () => {
  it("orders title, then metadata, then message hits", () => {
    // The activity times run exactly against the expected order, the message hit being newest and
    // the exact title oldest, so sorting by activity alone would reverse the list.
    addConversation("message", { title: "Unrelated", lastUpdatedAt: 6_000 });
    addExchange("message", "a few garden tips");
    addConversation("summary", { title: "Other", summary: "Garden tips for spring", lastUpdatedAt: 5_000 });
    addConversation("contains", { title: "Tips about gardens", lastUpdatedAt: 4_000 });
    addConversation("prefix", { title: "Garden tips and tricks", lastUpdatedAt: 3_000 });
    addConversation("exact", { title: "Garden tips", lastUpdatedAt: 1_000 });

    expect(idsAndSources("garden tips")).toEqual([
      ["exact", "title"],
      ["prefix", "title"],
      ["contains", "title"],
      ["summary", "metadata"],
      ["message", "message"],
    ]);
  });

  it("orders hits of one tier by last activity", () => {
    addConversation("old", { summary: "garden", lastUpdatedAt: 1_000 });
    addConversation("new", { summary: "garden", lastUpdatedAt: 2_000 });

    expect(idsAndSources("garden")).toEqual([
      ["new", "metadata"],
      ["old", "metadata"],
    ]);
  });

  it("keeps message hits in the order of their messages, not of their activity", () => {
    // The padding makes this message long with a single occurrence, so the index ranks it below
    // the short text that has two. Its conversation is the more recent one, so ordering by
    // activity would put it first.
    addConversation("weak-recent", { lastUpdatedAt: 2_000 });
    addExchange("weak-recent", `garden ${"padding ".repeat(30)}`);
    addConversation("strong-old", { lastUpdatedAt: 1_000 });
    addExchange("strong-old", "garden garden");

    expect(idsAndSources("garden")).toEqual([
      ["strong-old", "message"],
      ["weak-recent", "message"],
    ]);
  });
});

describe("hits", () => {
  it("show a title hit with its best message's snippet and id, never its metadata", () => {
    addConversation("titled", { title: "Garden tips", summary: "garden tips summary" });
    // The three blanks in the reply must come out as one in the snippet.
    const replyId = addExchange("titled", "here are   garden tips");

    expect(search("garden tips")).toEqual([
      {
        conversation: {
          id: "titled",
          title: "Garden tips",
          lastUpdatedAt: 1_000,
          summary: "garden tips summary",
          keywords: null,
          isFavorite: false,
        },
        matchedSnippet: "here are garden tips",
        matchedMessageId: replyId,
        source: "title",
      },
    ]);
  });

  it("show a title hit without a matching message with neither snippet nor message", () => {
    // No exchange is added, so although the title matches there is no message to take a snippet or
    // id from.
    addConversation("titled", { title: "Garden tips" });

    expect(search("garden tips")[0]).toMatchObject({ matchedSnippet: null, matchedMessageId: null });
  });

  it("show a metadata hit with its metadata snippet and its best message", () => {
    // The title is left empty, so the match falls to the metadata tier. The summary then supplies
    // the snippet, while the message id still points to the reply.
    addConversation("summarised", { summary: "all about garden tips" });
    const replyId = addExchange("summarised", "garden tips again");

    expect(search("garden tips")[0]).toMatchObject({
      matchedSnippet: "all about garden tips",
      matchedMessageId: replyId,
      source: "metadata",
    });
  });

  it("read message-only conversations in one query and skip those deleted meanwhile", () => {
    addConversation("kept", { lastUpdatedAt: 2_000 });
    const keptReply = addExchange("kept", "garden garden");
    addConversation("deleted", { lastUpdatedAt: 1_000 });
    addExchange("deleted", `garden ${"padding ".repeat(30)}`);
    // Returning only one of the two rows stands for a conversation deleted between the message
    // search and this read.
    const getMany = vi.spyOn(conversations, "getMany").mockImplementation(() => [
      { id: "kept", title: "", createdAt: 0, lastUpdatedAt: 2_000 },
    ]);

    const hits = search("garden");

    expect(getMany).toHaveBeenCalledTimes(1);
    // Both ids go in one call, in the order of their messages' rank: the short text with two
    // occurrences comes before the padded one.
    expect(getMany).toHaveBeenCalledWith(["kept", "deleted"]);
    expect(hits.map((hit) => [hit.conversation.id, hit.matchedMessageId])).toEqual([["kept", keptReply]]);
  });
});

describe("classifyMetadataMatch", () => {
  // The title is trimmed and folded before the exact comparison, so "  GARDEN TIPS\n" is still
  // tier 0. "Garden" holds only one of the two terms and therefore falls to tier 3.
  it.each([
    ["Garden tips", 0, "title"],
    ["  GARDEN TIPS\n", 0, "title"],
    ["Garden tips and tricks", 1, "title"],
    ["Tips about gardens", 2, "title"],
    ["Garden", 3, "metadata"],
    ["", 3, "metadata"],
  ])("%j against the query 'garden tips' is tier %i (%s)", (title, tier, source) => {
    expect(classifyMetadataMatch(title, "garden tips", ["garden", "tips"])).toEqual({ tier, source });
  });

  it("ignores only ASCII case", () => {
    // É and é count as different letters, so the title neither equals, starts with nor contains
    // the query.
    expect(classifyMetadataMatch("ÉCOLE", "école", ["école"])).toEqual({ tier: 3, source: "metadata" });
  });
});

describe("projectConversation", () => {
  it("gives every field, with null and false for what is not set", () => {
    const bare = { id: "c", title: "T", createdAt: 1, lastUpdatedAt: 2 };

    // toEqual fails on an extra field with a value, so this also proves that createdAt and
    // branchOrders are left out. It tells null from undefined as well, so the unset fields must
    // really be null.
    expect(projectConversation({ ...bare, branchOrders: { "/": [1] } })).toEqual({
      id: "c",
      title: "T",
      lastUpdatedAt: 2,
      summary: null,
      keywords: null,
      isFavorite: false,
    });
    expect(projectConversation({ ...bare, summary: "S", keywords: ["k"], isFavorite: true })).toMatchObject({
      summary: "S",
      keywords: ["k"],
      isFavorite: true,
    });
  });
});
