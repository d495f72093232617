import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder, useTestDatabase } from "../../../../test/support/test-database.js";
import { buildChildParentPath, type Conversation, type Message } from "../../../shared/index.js";
import { chatCompletionReply, useProviderStandIns, type StandInReply } from "../../../../test/support/provider-stand-ins.js";
import type { ModelConfig } from "../../providers/index.js";
import { ConversationsDB, MessagesDB, setSetting } from "../../store/index.js";
import { generateConversationMetadataForId, type MetadataForIdDeps } from "./conversation-metadata.js";
import { generateConversationMetadataWithModel } from "./generate-metadata.js";
import { compressConversationHistory } from "./transcript.js";

captureConsole();
const openTestDatabase = useTestDatabase();
const standIn = useProviderStandIns();
useSharedDatabaseFolder();
let messages: MessagesDB;
let conversations: ConversationsDB;

beforeEach(() => {
  const { db } = openTestDatabase();
  messages = new MessagesDB({ db });
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
  conversations.touch("c", 1, 1);
});

/**
 * The server is returned along with the configuration so that a test can count the requests in
 * `server.seen` and read their bodies.
 */
async function endpoint(answer: () => StandInReply) {
  const server = await standIn(answer);
  const config: ModelConfig = { provider: "OpenAICompatible", model: "m", apiKey: "k", baseURL: server.baseURL };
  return { server, config };
}

/**
 * Without a parent the message sits at the root; with one, its path is the parent's path extended
 * by the parent's id. Nested calls therefore build a chain, the inner message first.
 */
function say(parent: Message | undefined, role: Message["role"], content: string, status: Message["status"] = "completed"): Message {
  const parentPath = parent ? buildChildParentPath(parent.parentPath, parent.id) : "/";
  return messages.create({ conversationId: "c", parentPath, role, content, status });
}

describe("the transcript", () => {
  it("leaves out replies still being written and shortens long messages at both ends", () => {
    // 1000 characters in three runs of different letters, so the result shows which part was kept:
    // 200 from each end, with the 600 in the middle replaced by the mark.
    const long = `${"a".repeat(200)}${"m".repeat(600)}${"z".repeat(200)}`;
    say(say(undefined, "user", long), "assistant", "half an answer", "generating");

    expect(compressConversationHistory("c", 16_000, undefined, { conversationsDB: conversations, messagesDB: messages })).toBe(
      `\nUSER_MESSAGE:\n${"a".repeat(200)} [......] ${"z".repeat(200)}\n\n\n`,
    );
  });

  it("keeps the start of the conversation when the rest does not fit, and cuts a first block that does not", () => {
    say(say(undefined, "user", "first question"), "assistant", "x".repeat(300));
    const deps = { conversationsDB: conversations, messagesDB: messages };

    // At 40 the question fits and the reply of 300 characters does not. At 5 the question itself
    // is cut to `first`, five characters, with dots after it. At 0, or without a conversation,
    // there is no transcript.
    expect(compressConversationHistory("c", 40, undefined, deps)).toBe("\nUSER_MESSAGE:\nfirst question\n\n\n");
    expect(compressConversationHistory("c", 5, undefined, deps)).toBe("\nUSER_MESSAGE:\nfirst...\n\n");
    expect(compressConversationHistory("c", 0, undefined, deps)).toBeUndefined();
    expect(compressConversationHistory("missing", 100, undefined, deps)).toBeUndefined();
  });
});

describe("generating with a model", () => {
  it("reads a fenced JSON answer and normalises it", async () => {
    const answer = { title: `  Fix\tthe   login ${"x".repeat(150)}`, summary: " Done. ", keywords: ["AI", " ai ", "", "ML"], extra: 1 };
    const { config } = await endpoint(() => chatCompletionReply(`\`\`\`json\n${JSON.stringify(answer)}\n\`\`\``));

    const metadata = await generateConversationMetadataWithModel("transcript", config);

    // The tab and the run of spaces each become one space. `Fix the login ` takes 14 of the 120
    // characters, so 106 of the 150 x's remain. "AI" and " ai " fall together once trimmed and
    // lower-cased, the empty keyword goes, and the unknown field is dropped.
    expect(metadata).toEqual({ title: `Fix the login ${"x".repeat(150)}`.slice(0, 120), summary: "Done.", keywords: ["ai", "ml"] });
  });

  it("tries an answer whose title is only white space three times in all", async () => {
    const { server, config } = await endpoint(() => chatCompletionReply(JSON.stringify({ title: " \t\n ", summary: "s", keywords: [] })));

    // The title is a valid string in the reply and turns out empty only after normalising, so this
    // is a bad answer and not a failed call, which is what earns it further attempts.
    await expect(generateConversationMetadataWithModel("t", config)).rejects.toThrow("Response produced an empty title after normalization");
    expect(server.seen).toHaveLength(3);
  });

  it("does not try a failed call again", async () => {
    const { server, config } = await endpoint(() => ({ status: 401, json: { error: { message: "bad key" } } }));

    await expect(generateConversationMetadataWithModel("t", config)).rejects.toThrow();
    // A single request shows that neither the generator nor the client library beneath it asked
    // again.
    expect(server.seen).toHaveLength(1);
  });

  it("asks with the fixed prompt, low temperature and a bounded answer", async () => {
    const { server, config } = await endpoint(() => chatCompletionReply(JSON.stringify({ title: "T", summary: "S", keywords: [] })));

    await generateConversationMetadataWithModel("the transcript", config);

    const body = JSON.parse(server.seen[0]!.body) as { messages: { role: string; content: string }[]; temperature: number; max_tokens: number };
    // Only the opening of the prompt is matched, so its later wording can change without breaking
    // this test.
    expect(body.messages[0]).toMatchObject({ role: "system", content: expect.stringMatching(/^You are a conversation summarizer\./) });
    expect(body.messages[1]).toEqual({ role: "user", content: "BEGIN_CONVERSATION\n\nthe transcript\n\nEND_CONVERSATION" });
    expect(body).toMatchObject({ temperature: 0.2, max_tokens: 1200 });
  });
});

describe("the page's road", () => {
  const published: Conversation[] = [];
  const fileLines: unknown[][] = [];
  const consoleOnly: unknown[][] = [];
  const toFile = (...values: unknown[]) => fileLines.push(values);
  // Only `console.info` lands outside `fileLines`. Warnings and errors sent through `console`
  // count as file lines too, so a title leaking through them would be caught.
  const logger = { info: toFile, warn: toFile, error: toFile, console: { info: (...values: unknown[]) => consoleOnly.push(values), warn: toFile, error: toFile } };
  const deps = (generateFn: MetadataForIdDeps["generateFn"]): MetadataForIdDeps => ({
    conversationsDB: conversations,
    // A fixed transcript, so these tests need no stored messages.
    compressHistoryFn: () => "transcript",
    generateFn,
    publishConversation: (conversation) => published.push(conversation),
    logger,
  });

  beforeEach(() => {
    // Emptied in place, because the logger and the publisher hold on to these same arrays.
    published.length = 0;
    fileLines.length = 0;
    consoleOnly.length = 0;
  });

  it("replaces the stored title, publishes the conversation and keeps the title out of the log files", async () => {
    // An earlier title is stored first, so the test proves that a generated title replaces one
    // already there.
    conversations.updateGeneratedMetadata("c", "Old title", "old", []);

    await generateConversationMetadataForId("c", deps(async () => ({ title: "Secret plans", summary: "S", keywords: ["k"] })));

    expect(conversations.get("c")).toMatchObject({ title: "Secret plans", summary: "S", keywords: ["k"] });
    expect(published).toEqual([expect.objectContaining({ id: "c", title: "Secret plans" })]);
    expect(JSON.stringify(fileLines)).not.toContain("Secret plans");
    expect(JSON.stringify(consoleOnly)).toContain("Secret plans");
  });

  it("runs one generation for two requests in quick succession", async () => {
    let calls = 0;
    // Set when the generator is called, which lets the test keep the first generation open for as
    // long as it needs.
    let release!: () => void;
    const generateFn = () => {
      calls += 1;
      return new Promise<{ title: string; summary: string; keywords: string[] }>((resolve) => {
        release = () => resolve({ title: "T", summary: "S", keywords: [] });
      });
    };

    const first = generateConversationMetadataForId("c", deps(generateFn));
    // The first generation is still open, and `release` is called only after this await. The
    // second request must therefore return at once; if it waited for the first, the test would
    // hang.
    await generateConversationMetadataForId("c", deps(generateFn));
    release();
    await first;

    expect(calls).toBe(1);
  });

  it("generates nothing when the utility model has no credentials, and says for which conversation", async () => {
    setSetting("utilityModel", "OpenAI | gpt-5");
    // The key is removed altogether, so the built-in generator is used and has to find the utility
    // model itself.
    const { generateFn: _default, ...withDefaultGenerator } = deps(undefined);

    await generateConversationMetadataForId("c", withDefaultGenerator);

    // The whole list is compared, so this one line must also be the only one written to the files.
    expect(fileLines).toEqual([["AI_METADATA", "No utility model available for conversation c"]]);
  });

  it("does not bring back a conversation deleted meanwhile, and never throws", async () => {
    await generateConversationMetadataForId(
      "c",
      deps(async () => {
        // The conversation disappears while its metadata is being generated, after the work has
        // begun and before there is anything to store.
        conversations.remove("c");
        return { title: "T", summary: "S", keywords: [] };
      }),
    );
    await generateConversationMetadataForId("c", deps(() => Promise.reject(new Error("boom"))));

    expect(conversations.get("c")).toBeUndefined();
    // Nothing was published either, so a window would not show the deleted conversation again.
    expect(published).toEqual([]);
  });
});
