/*
 * Writes a half-finished reply straight into the database, starts the real host on that folder and
 * follows what the chat page makes of it. The seeding has to come before the start, because the
 * start is what ends the reply. The test then opens the conversation by a pushed command, reads
 * the drawn text, and types a further question. Its last check reads the stored messages back
 * through the page's own api, so page, host and database must agree.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumShell } from "../../src/main/platform/index.js";
import { ConversationsDB, MessagesDB, closeDatabase, configureSettingsStore, setSetting } from "../../src/main/store/index.js";
import type { Message } from "../../src/shared/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { startGatedChatEndpoint, type GatedChatEndpoint } from "../support/gated-chat-endpoint.js";
import { loopbackEndpointSetting, prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// A host killed in the middle of a reply leaves it "generating" in the database. The next start,
// through the real start-up and the built chat page over Chromium, ends it at once: the partial
// text stays, a line says why it stopped, and the conversation takes the next question at once.
// A screenshot lands in test-artifacts/interrupted-replies/.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-interrupted-");
const ARTIFACTS = path.resolve("test-artifacts/interrupted-replies");
const CONVERSATION = "cut-short";
const PARTIAL = "Quokkas are small marsupials that";

/** What the earlier run left behind: its reply was streaming seconds ago, well within the stale sweep's five minutes. */
function storeInterruptedRun(userData: string, baseURL: string): void {
  prepareUserData(userData);
  try {
    setSetting("openAICompatibleProviders", loopbackEndpointSetting(baseURL));
    // One base time serves the whole seed; the reply gets one millisecond more than its question,
    // which keeps the two in order by time.
    const then = Date.now() - 10_000;
    const conversations = new ConversationsDB();
    conversations.touch(CONVERSATION, then, then);
    conversations.updateGeneratedMetadata(CONVERSATION, "Quokkas", "About quokkas.", ["quokka"]);
    const messages = new MessagesDB();
    // The stored question is needed for its id, because the reply hangs below it: a question with
    // id 1 gives the reply the parent path "1".
    const question = messages.create({ conversationId: CONVERSATION, parentPath: "", role: "user", content: "Tell me about quokkas", status: "completed", createdAt: then, updatedAt: then });
    messages.create({ conversationId: CONVERSATION, parentPath: String(question.id), role: "assistant", content: PARTIAL, model: "e1:m1", status: "generating", createdAt: then + 1, updatedAt: then + 1 });
  } finally {
    // Runs even when a write failed, so that the host does not meet a database still held open
    // here, nor the settings store as this function had configured it.
    closeDatabase();
    configureSettingsStore({});
  }
}

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("a reply the last run left unfinished, at the next start", () => {
  let host: HostRun;
  let endpoint: GatedChatEndpoint;
  const userData = makeTempFolder();
  const panel = () => (host.shell as ChromiumShell).windows.all()[0]!;
  const run = <T>(script: string) => panel().executeScript(script) as Promise<T>;
  // Gives an empty string while nothing matches, so a wait can poll it before the element exists.
  const textOf = (selector: string) => run<string>(`document.querySelector(${JSON.stringify(selector)})?.innerText ?? ""`);
  const stored = () => run<Message[]>(`api.messages.getByConversation(${JSON.stringify(CONVERSATION)})`);

  beforeAll(async () => {
    // The answer repeats its prompt, which ties a stored reply to the question it belongs to:
    // "Still there?" must come back as "Re: Still there?".
    endpoint = await startGatedChatEndpoint({ models: ["m1"], reply: (prompt) => [`Re: ${prompt}`] });
    storeInterruptedRun(userData, endpoint.baseURL);
    host = await startHostOnChromium(userData);
  }, 60_000);

  afterAll(async () => {
    // Besides the exit code this checks that no process of the profile is left behind.
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
    await endpoint?.stop();
  }, 30_000);

  it("shows its partial text ended with the reason, offers no Stop, and sends the next question at once", async () => {
    await until(() => panel().isVisible(), Boolean, "the chat panel");
    // The command below is pushed just once, so the page has to be up with its model before it is
    // sent.
    await until(() => run<boolean>(`document.querySelector(".chat-log-placeholder kbd") !== null`), Boolean, "an empty chat with a model");
    // As the menu bar's recent conversations open one.
    host.shell.bridge.push(panel().id, "menu-bar:open-conversation", { commandId: 1_000, conversationId: CONVERSATION });

    await until(() => textOf(".message-pair .assistant-response"), (text) => text.includes(PARTIAL), "the partial reply");
    // Once the partial text is drawn, the reason and the missing Stop button are read a single
    // time without polling: they have to be there together with the text.
    expect(await textOf(".message-pair .response-error")).toBe("The app closed before this reply finished");
    expect(await run<boolean>(`document.querySelector(".stop-button") !== null`)).toBe(false);
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, "ended-at-start.png"), (await panel().capturePage()).toPng());

    // The keys are typed at the panel and not at an element, so the editor must hold the focus
    // first.
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the composer's focus");
    for (const key of [..."Still there?"]) panel().pressKeys(key === " " ? "Space" : key);
    panel().pressKeys("Enter");

    // The request at the endpoint shows that the old reply no longer blocks sending; the wait
    // after it covers the new reply's way into the database.
    await until(() => endpoint.requests.map((request) => request.prompt), (prompts) => prompts.includes("Still there?"), "the next question sent");
    const messages = await until(stored, (all) => all.some((message) => message.content === "Re: Still there?" && message.status === "completed"), "its reply");
    // Exactly two replies are expected. The interrupted one keeps its partial text and its error
    // after the new exchange, and the new one carries no status message.
    expect(messages.filter((message) => message.role === "assistant").map(({ content, status, statusMessage }) => ({ content, status, statusMessage }))).toEqual([
      { content: PARTIAL, status: "error", statusMessage: "The app closed before this reply finished" },
      { content: "Re: Still there?", status: "completed", statusMessage: undefined },
    ]);
  }, 60_000);
});
