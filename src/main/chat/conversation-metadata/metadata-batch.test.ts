/*
 * Runs the metadata batch against a real test database with a fake generator, and checks what is
 * stored, published and logged. The helpers seed conversations that are pending, with or without a
 * usable transcript, and deps() wires the batch to the same database and to arrays that record its
 * output. Those arrays and the database wrappers are replaced before each test, so no test sees
 * another's rows or lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import type { Conversation } from "../../../shared/index.js";
import { ConversationsDB, MessagesDB } from "../../store/index.js";
import { runAutoMetadataTask, type AutoMetadataDeps } from "./metadata-batch.js";
import { compressConversationHistory } from "./transcript.js";

captureConsole();
const openTestDatabase = useTestDatabase();
let conversations: ConversationsDB;
let messages: MessagesDB;
let lines: unknown[][];
let published: Conversation[];

beforeEach(() => {
  const { db } = openTestDatabase();
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
  messages = new MessagesDB({ db });
  lines = [];
  published = [];
});

function conversationWith(id: string, title: string): void {
  conversations.touch(id, 1, 10);
  // The update serves here only to set the title; the invalidation after it makes the conversation
  // pending again.
  if (title) conversations.updateGeneratedMetadata(id, title, "", []);
  conversations.invalidateGeneratedMetadata(id);
  const question = messages.create({ conversationId: id, parentPath: "/", role: "user", content: "Question", status: "completed" });
  // The reply's parent path contains the question's id, which places it below the question instead
  // of beside it at the root.
  messages.create({ conversationId: id, parentPath: `/${question.id}/`, role: "assistant", content: "Answer", status: "completed" });
}

/** Its only message is a reply still being written, which no transcript takes. */
function conversationWithoutTranscript(id: string): void {
  conversations.touch(id, 1, 10);
  messages.create({ conversationId: id, parentPath: "/", role: "assistant", content: "", status: "generating" });
}

function deps(generateFn: AutoMetadataDeps["generateFn"]): AutoMetadataDeps {
  const record = (...values: unknown[]) => void lines.push(values);
  return {
    conversationsDB: conversations,
    generateFn,
    // Both stores are handed over so that the transcript is read from the test database and not
    // from the application's own.
    compressHistoryFn: (id) => compressConversationHistory(id, 16_000, undefined, { conversationsDB: conversations, messagesDB: messages }),
    delayMs: 0,
    publishConversation: (conversation) => published.push(conversation),
    logger: { info: record, warn: record, error: record },
  };
}

const generated = async () => ({ title: "Generated title", summary: "Generated summary", keywords: ["k"] });

describe("the metadata batch", () => {
  it("keeps a title of the user's own, replaces a placeholder, and marks a conversation without transcript", async () => {
    conversationWith("own", "My trip");
    conversationWith("placeholder", "Untitled Chat");
    conversationWithoutTranscript("empty");

    await runAutoMetadataTask(deps(generated));

    expect(conversations.get("own")).toMatchObject({ title: "My trip", summary: "Generated summary", keywords: ["k"] });
    expect(conversations.get("placeholder")).toMatchObject({ title: "Generated title", summary: "Generated summary" });
    // A failed conversation gets a timestamp as well, although no metadata was generated for it.
    expect(conversations.get("empty")?.metadataGeneratedAt).toEqual(expect.any(Number));
    // The ids are sorted because the order of the batch is not under test; "empty" is absent since
    // a failure publishes nothing.
    expect(published.map((conversation) => conversation.id).sort()).toEqual(["own", "placeholder"]);
    expect(lines.at(-1)).toEqual(["AI_METADATA", "Done: 2 ok, 1 failed"]);
    expect(lines).toContainEqual(["AI_METADATA", "Failed for empty:", "No compressible history"]);
  });

  it("stops quietly without a utility model, recording no failure", async () => {
    conversationWith("a", "");
    conversationWith("b", "");

    await runAutoMetadataTask(deps(async () => undefined));

    // Two conversations are pending but the line appears once, which shows that the run ends at
    // the first missing model instead of trying "b".
    expect(lines.filter(([, text]) => text === "Auto metadata refresh aborted (no utility model configured)")).toHaveLength(1);
    expect(lines.at(-1)).toEqual(["AI_METADATA", "Done: 0 ok, 0 failed"]);
    // No timestamp means that the abort did not mark the conversation as failed.
    expect(conversations.get("a")?.metadataGeneratedAt).toBeUndefined();
  });

  it("writes no line when nothing is pending", async () => {
    await runAutoMetadataTask(deps(generated));

    // Not even a "Done" line is expected, as the batch returns before its first log call.
    expect(lines).toEqual([]);
  });
});
