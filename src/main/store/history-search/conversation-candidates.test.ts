/*
 * Checks `searchByTerms` of the conversation store: which conversations qualify, what counts as a
 * first question, and how candidates are ordered and cut to the limit. Each test writes its rows
 * with plain SQL, so that it controls the times and fields that decide the result, and `foundIds`
 * reduces the answer to ids in the order returned. Fields left out stay empty, so a conversation
 * can match only through what its test gives it. The first-question tests run twice, since the
 * number of index hits chooses between two ways of searching that must agree.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { ConversationsDB } from "../conversations-db.js";
import type { SqliteDatabase } from "../database.js";

const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let conversations: ConversationsDB;

beforeEach(() => {
  ({ db } = openTestDatabase());
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
});

interface ConversationFields {
  title?: string;
  summary?: string | null;
  keywords?: string[] | null;
  lastUpdatedAt?: number;
}

/**
 * Keywords are stored as JSON text, the form the search matches them in. The default time of 1,000
 * lies above the default cutoff of 0 in `foundIds`, so a test that sets neither never loses a row
 * to the cutoff.
 */
function addConversation(id: string, fields: ConversationFields = {}): void {
  const { title = "", summary = null, keywords = null, lastUpdatedAt = 1_000 } = fields;
  db.prepare(
    "INSERT INTO conversations (id, title, created_at, last_updated_at, summary, keywords) VALUES (?, ?, 0, ?, ?, ?)",
  ).run(id, title, lastUpdatedAt, summary, keywords === null ? null : JSON.stringify(keywords));
}

function addMessage(conversationId: string, content: string, createdAt: number, role: "user" | "assistant" = "user") {
  db.prepare(
    `INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at)
     VALUES (?, '/', ?, ?, 'completed', ?, ?)`,
  ).run(conversationId, role, content, createdAt, createdAt);
}

/**
 * `queryText` affects only the ranking by title, never which conversations qualify, so joining the
 * terms is enough for tests that don't look at order.
 */
function foundIds(terms: string[], { queryText = terms.join(" "), cutoff = 0, limit = 50 } = {}): string[] {
  return conversations.searchByTerms(terms, queryText, cutoff, limit).map((conversation) => conversation.id);
}

describe("which conversations qualify", () => {
  it.each([
    ["the title", { title: "Garden plans" }],
    ["the summary", { summary: "About the garden" }],
    ["the keywords", { keywords: ["garden", "soil"] }],
  ])("finds a term in %s", (_field, fields) => {
    addConversation("hit", fields);
    addConversation("miss", { title: "Kitchen", summary: "Cooking", keywords: ["oven"] });

    expect(foundIds(["GARDEN"])).toEqual(["hit"]);
  });

  // The title gives "garden", the summary "tips" and the first question "compost". "partial" shows
  // that one matching term out of three is not enough.
  it("lets different terms match different fields", () => {
    addConversation("split", { title: "Garden", summary: "Some tips" });
    addMessage("split", "about the compost heap", 1);
    addConversation("partial", { title: "Garden" });

    expect(foundIds(["garden", "tips", "compost"])).toEqual(["split"]);
  });

  it("matches non-ASCII letters only in their own case", () => {
    addConversation("upper", { title: "ÉCOLE" });

    expect(foundIds(["école"])).toEqual([]);
    expect(foundIds(["ÉCOLE"])).toEqual(["upper"]);
  });

  it("searches only conversations active at or after the cutoff", () => {
    addConversation("before", { title: "garden", lastUpdatedAt: 999 });
    addConversation("at", { title: "garden", lastUpdatedAt: 1_000 });

    expect(foundIds(["garden"], { cutoff: 1_000 })).toEqual(["at"]);
  });

  // The message holds the very text of the NUL term, so the empty result cannot be put down to
  // missing data.
  it.each([
    ["no terms", [], 5],
    ["a limit of 0", ["garden"], 0],
    ["a term holding NUL", ["gar\u0000den"], 5],
  ])("finds nothing, without an error, with %s", (_case, terms, limit) => {
    addConversation("c", { title: "garden" });
    addMessage("c", "gar\u0000den", 1);

    expect(foundIds(terms, { limit })).toEqual([]);
  });
});

// A term with fewer index hits than there are conversations finds first questions from its hits;
// with 500 more hits it reads the first question of each conversation.
describe.each([
  ["few index hits", 0],
  ["many index hits", 500],
])("the first question, with %s", (_case, otherHits) => {
  // In the first test below, "garden" has 3 hits among 4 conversations, so the hits are used; 500
  // more reach the count of 4 and each first question is read instead. The noise conversation
  // opens with "no match first" at time 0, so its later hits must never make it a result.
  beforeEach(() => {
    addConversation("noise");
    addMessage("noise", "no match first", 0);
    for (let index = 0; index < otherHits; index += 1) {
      addMessage("noise", `later garden_50% école note ${index}`, index + 1);
    }
  });

  it("is the earliest user message: a later one, or an earlier reply, does not count", () => {
    addConversation("first");
    addMessage("first", "my garden question", 2);
    addMessage("first", "later question", 3);
    addConversation("later");
    addMessage("later", "Hi", 2);
    addMessage("later", "a garden follow-up", 3);
    addConversation("reply");
    addMessage("reply", "the garden answer", 1, "assistant");
    addMessage("reply", "question", 2);

    expect(foundIds(["garden"])).toEqual(["first"]);
  });

  // Both titles equal the query, so the newer one leads. A conversation without messages still
  // qualifies by its title and carries null.
  it("is carried with each candidate", () => {
    addConversation("first", { title: "garden" });
    addMessage("first", "my question", 2);
    addConversation("none", { title: "garden", lastUpdatedAt: 500 });

    expect(conversations.searchByTerms(["garden"], "garden", 0, 5).map((c) => c.firstUserContent)).toEqual([
      "my question",
      null,
    ]);
  });

  // Unescaped, "garden_50%" would also match "gardenx500", "_" standing for the "x". For "école"
  // the index returns both messages, as it folds É too, and the LIKE check then drops the
  // upper-case one.
  it("matches literally, folding ASCII case only", () => {
    addConversation("literal");
    addMessage("literal", "GARDEN_50% ÉCOLE", 1);
    addConversation("wildcards");
    addMessage("wildcards", "gardenx500 école", 1);

    expect(foundIds(["garden_50%"])).toEqual(["literal"]);
    expect(foundIds(["école"])).toEqual(["wildcards"]);
  });
});

describe("order of the candidates", () => {
  // Times run against the tiers: the summary match is newest at 9,000 yet comes last. Both exact
  // titles share tier 0, despite outer spaces and case, so there the newer one, 2,000 before
  // 1,000, decides.
  it("puts title matches first, by how closely they match, then the newest", () => {
    addConversation("summary-new", { title: "Other", summary: "garden tips", lastUpdatedAt: 9_000 });
    addConversation("contains", { title: "Tips about gardens", lastUpdatedAt: 8_000 });
    addConversation("prefix", { title: "Garden tips and tricks", lastUpdatedAt: 7_000 });
    addConversation("exact-old", { title: "  Garden TIPS ", lastUpdatedAt: 1_000 });
    addConversation("exact-new", { title: "garden tips", lastUpdatedAt: 2_000 });

    expect(foundIds(["garden", "tips"])).toEqual(["exact-new", "exact-old", "prefix", "contains", "summary-new"]);
  });

  // With "%" as a wildcard both titles would start with the query and the newer would lead. Read
  // literally, only "50% off" does, for tier 1, while "50x off 50%" merely contains the term, for
  // tier 2.
  it("reads the query's wildcards literally in the title comparisons", () => {
    addConversation("literal", { title: "50% off", lastUpdatedAt: 1_000 });
    addConversation("wildcard", { title: "50x off 50%", lastUpdatedAt: 2_000 });

    expect(foundIds(["50%"], { queryText: "50%" })).toEqual(["literal", "wildcard"]);
  });

  it("keeps the first `limit` of that order", () => {
    addConversation("a", { title: "garden", lastUpdatedAt: 1 });
    addConversation("b", { title: "garden", lastUpdatedAt: 2 });
    addConversation("c", { title: "garden", lastUpdatedAt: 3 });

    expect(foundIds(["garden"], { limit: 2 })).toEqual(["c", "b"]);
  });
});
