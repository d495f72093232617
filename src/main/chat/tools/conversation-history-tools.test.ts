/*
 * Runs the three conversation history tools against a real test database and checks the exact
 * records the model would receive. Each test starts with an empty database, fills it through the
 * stores, then calls a tool's operation directly. Because that skips the input schema, limits such
 * as 0 or 100 reach the tools' own bounds. Time is pinned to one instant, so ages, window edges
 * and printed timestamps are exact.
 */
import type { InferToolInput, Tool } from "ai";
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { buildChildParentPath, type Message } from "../../../shared/index.js";
import { ConversationsDB, MessagesDB } from "../../store/index.js";
import { createConversationHistoryTools } from "./conversation-history-tools.js";

/**
 * Months count from zero in Date.UTC, so 5 is June and this is 2025-06-15T12:00:00Z, the base of
 * the expected ISO strings below.
 */
const NOW = Date.UTC(2025, 5, 15, 12, 0, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

const openTestDatabase = useTestDatabase();
let conversations: ConversationsDB;
let messages: MessagesDB;
let tools: ReturnType<typeof createConversationHistoryTools>;

beforeEach(() => {
  const { db } = openTestDatabase();
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
  messages = new MessagesDB({ db });
  // The tools get getters rather than the stores themselves, plus a fixed clock, so date windows
  // are measured from NOW and not from the real time.
  tools = createConversationHistoryTools({
    getConversationsDB: () => conversations,
    getMessagesDB: () => messages,
    now: () => NOW,
  });
});

/** Calls a tool's operation directly, as the model client library does once the input is checked. */
async function call<I, O>(tool: Tool<I, O>, input: I): Promise<O> {
  // `execute` is optional in the library's type and may also stream, hence the assertion and the
  // cast to a plain value.
  return (await tool.execute!(input, { toolCallId: "call-1", messages: [] })) as O;
}

const searchHistory = (input: InferToolInput<typeof tools.search_history>) => call(tools.search_history, input);
const listRecent = (input: InferToolInput<typeof tools.list_recent_conversations>) =>
  call(tools.list_recent_conversations, input);
const getMessages = (input: InferToolInput<typeof tools.get_conversation_messages>) =>
  call(tools.get_conversation_messages, input);

function addConversation(id: string, lastUpdatedAt: number, metadata?: { title: string; summary: string; keywords: string[] }) {
  // The last argument is the one that comes back as last_updated_at; writing metadata afterwards
  // leaves it alone. A conversation added with NOW - 3 * HOUR and a title still reads 09:00.
  conversations.touch(id, lastUpdatedAt - HOUR, lastUpdatedAt);
  if (metadata) conversations.updateGeneratedMetadata(id, metadata.title, metadata.summary, metadata.keywords);
}

describe("list_recent_conversations", () => {
  it("describes each conversation newest first, with summaries shortened to 300 characters", async () => {
    // Rows go in oldest first, so the expected newest-first list cannot come from insertion order.
    // The 300-character summary sits exactly on the limit and stays whole, while the one of 301
    // loses a character and gains an ellipsis.
    addConversation("con-whole", NOW - 3 * HOUR, { title: "Whole", summary: "w".repeat(300), keywords: ["sqlite"] });
    addConversation("con-long", NOW - 2 * HOUR, { title: "Long", summary: "l".repeat(301), keywords: [] });
    // Without generated metadata the record still has every field: an empty title, a null summary
    // and an empty keyword list.
    addConversation("con-bare", NOW - HOUR);

    expect(await listRecent({})).toEqual({
      conversations: [
        { conversation_id: "con-bare", title: "", summary: null, keywords: [], last_updated_at: "2025-06-15T11:00:00.000Z" },
        {
          conversation_id: "con-long",
          title: "Long",
          summary: `${"l".repeat(300)}…`,
          keywords: [],
          last_updated_at: "2025-06-15T10:00:00.000Z",
        },
        {
          conversation_id: "con-whole",
          title: "Whole",
          summary: "w".repeat(300),
          keywords: ["sqlite"],
          last_updated_at: "2025-06-15T09:00:00.000Z",
        },
      ],
    });
  });

  it("holds the limit to 1..20 and says so when there is nothing", async () => {
    expect(await listRecent({})).toEqual({ conversations: [], message: "No conversations found." });
    // con-0 is the newest and each later one is an hour older. Storing 25 keeps more rows than the
    // upper bound, so a result of 20 must come from the limit and not from running out of data.
    for (let i = 0; i < 25; i++) addConversation(`con-${i}`, NOW - i * HOUR);

    const ids = async (limit: number) => (await listRecent({ limit })).conversations.map((c) => c.conversation_id);

    // A limit of 0 is raised to 1 rather than giving an empty list or the default count.
    expect(await ids(0)).toEqual(["con-0"]);
    expect(await ids(100)).toHaveLength(20);
  });
});

describe("search_history", () => {
  it("gives each hit's record with its snippet, and a message when nothing matches", async () => {
    addConversation("con-borrow", NOW - DAY, {
      title: "Borrow checker questions",
      summary: `Lifetimes explained. ${"x".repeat(400)}`,
      keywords: ["rust", "lifetimes"],
    });

    const found = await searchHistory({ query: "lifetimes" });

    // The opening sentence with its trailing space is 21 characters, so 279 of the 400 x's fit
    // into the 300 kept. The lowercase query finds the capitalised word, and the snippet must
    // carry that capital, which the summary has and the keyword does not.
    expect(found).toEqual({
      results: [
        {
          conversation_id: "con-borrow",
          title: "Borrow checker questions",
          summary: `Lifetimes explained. ${"x".repeat(279)}…`,
          keywords: ["rust", "lifetimes"],
          last_updated_at: "2025-06-14T12:00:00.000Z",
          matched_snippet: expect.stringContaining("Lifetimes"),
        },
      ],
    });
    expect(await searchHistory({ query: "kubernetes" })).toEqual({ results: [], message: "No matching conversations found." });
  });

  // Each window's edge: a conversation updated exactly at it is in, one a millisecond older is out.
  const edges = { last_24h: DAY, last_7d: 7 * DAY, last_30d: 30 * DAY };

  // The windows nest: last_7d finds both 24h conversations as well as at-7d, and leaves out
  // past-7d, which is one millisecond too old. The comparison covers order too, newest first.
  it.each([
    { filter: "last_24h", found: ["at-24h"] },
    { filter: "last_7d", found: ["at-24h", "past-24h", "at-7d"] },
    { filter: "last_30d", found: ["at-24h", "past-24h", "at-7d", "past-7d", "at-30d"] },
    { filter: "all", found: ["at-24h", "past-24h", "at-7d", "past-7d", "at-30d", "past-30d"] },
  ] as const)("date_filter $filter reaches back to its edge", async ({ filter, found }) => {
    for (const [name, age] of Object.entries(edges)) {
      // Turns "last_24h" into "24h", which names the pair at-24h and past-24h.
      const window = name.slice("last_".length);
      addConversation(`at-${window}`, NOW - age, { title: `Gardening ${window}`, summary: "", keywords: [] });
      addConversation(`past-${window}`, NOW - age - 1, { title: `Gardening past ${window}`, summary: "", keywords: [] });
    }

    // A limit of 20 leaves room for all six conversations, so only the date filter can drop one.
    const result = await searchHistory({ query: "gardening", date_filter: filter, limit: 20 });

    expect(result.results.map((hit) => hit.conversation_id)).toEqual(found);
  });
});

describe("get_conversation_messages", () => {
  const CONVERSATION = "con-long-chat";
  let path: Message[];
  let hidden: Message[];

  /** 25 messages on the shown branch, and a newer reply (with a follow-up) that is not shown. */
  beforeEach(() => {
    addConversation(CONVERSATION, NOW, { title: "Long chat", summary: "", keywords: [] });
    path = [];
    let parentPath = "/";
    for (let n = 1; n <= 25; n++) {
      // Messages 24 and 25 straddle the 500-character content limit: one exactly on it, one a
      // single character over.
      const content = n === 24 ? "a".repeat(500) : n === 25 ? "b".repeat(501) : `message ${n}`;
      const role = n % 2 === 1 ? "user" : "assistant";
      const message = messages.create({ conversationId: CONVERSATION, parentPath, role, content, status: "completed", createdAt: NOW + n * 1000 });
      path.push(message);
      // Each message becomes the parent of the next, so the 25 form one unbroken branch.
      parentPath = buildChildParentPath(parentPath, message.id);
    }
    // Index 8 is message 9, so the retry becomes its sibling under message 8. Both hidden messages
    // are dated after message 25; choosing by creation time alone would put them on the newest
    // page.
    const branchPoint = path[8]!.parentPath;
    const retry = messages.create({
      conversationId: CONVERSATION,
      parentPath: branchPoint,
      role: "user",
      content: "edited question",
      status: "completed",
      createdAt: NOW + 100_000,
    });
    const retryReply = messages.create({
      conversationId: CONVERSATION,
      parentPath: buildChildParentPath(branchPoint, retry.id),
      role: "assistant",
      content: "answer to the edit",
      status: "completed",
      createdAt: NOW + 101_000,
    });
    hidden = [retry, retryReply];
  });

  /** Message n (1-based) of the shown branch. */
  const idOf = (n: number) => path[n - 1]!.id;
  // Both ends are included: range(16, 25) gives ten ids.
  const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => idOf(from + i));

  // The cursor itself is left out of its page, and the default page holds ten: 16 to 25, then 6 to
  // 15, then 1 to 5 with nothing more. A limit of 0 is raised to 1. The ids are functions because
  // this table is built before beforeEach has created any message.
  it.each([
    { cursor: undefined, limit: undefined, ids: () => range(16, 25), hasMore: true },
    { cursor: 16, limit: undefined, ids: () => range(6, 15), hasMore: true },
    { cursor: 6, limit: undefined, ids: () => range(1, 5), hasMore: false },
    { cursor: 1, limit: undefined, ids: () => [], hasMore: false },
    { cursor: undefined, limit: 100, ids: () => range(1, 25), hasMore: false },
    { cursor: 25, limit: 0, ids: () => [idOf(24)], hasMore: true },
  ])("pages before message $cursor with limit $limit", async ({ cursor, limit, ids, hasMore }) => {
    const page = await getMessages({
      conversation_id: CONVERSATION,
      before_message_id: cursor === undefined ? undefined : idOf(cursor),
      limit,
    });

    // The total counts the shown branch only: 25, although 27 messages are stored.
    expect(page).toMatchObject({ conversation_id: CONVERSATION, title: "Long chat", has_more: hasMore, total_in_active_path: 25 });
    expect(page.messages?.map((message) => message.id)).toEqual(ids());
  });

  it("gives each message's role, time and content shortened to 500 characters", async () => {
    const page = await getMessages({ conversation_id: CONVERSATION, limit: 2 });

    expect(page.messages).toEqual([
      { id: idOf(24), role: "assistant", content: "a".repeat(500), created_at: "2025-06-15T12:00:24.000Z" },
      { id: idOf(25), role: "user", content: `${"b".repeat(500)}…`, created_at: "2025-06-15T12:00:25.000Z" },
    ]);
  });

  it("never returns the branch that is not shown, not even by its id", async () => {
    // A limit of 50 exceeds all 27 stored messages, so the hidden two are missing because of their
    // branch and not because the page was full.
    const everything = await getMessages({ conversation_id: CONVERSATION, limit: 50 });

    expect(everything.messages?.map((message) => message.id)).toEqual(range(1, 25));
    // The id does exist in this conversation, yet as a cursor it is answered like an unknown one.
    expect(await getMessages({ conversation_id: CONVERSATION, before_message_id: hidden[1]!.id })).toEqual({
      error: `Message id ${hidden[1]!.id} not found in conversation "${CONVERSATION}".`,
    });
  });

  it("answers an unknown conversation with an error record", async () => {
    expect(await getMessages({ conversation_id: "con-missing" })).toEqual({
      error:
        'No conversation found with conversation_id "con-missing". Use list_recent_conversations or search_history to find valid IDs.',
    });
  });
});
