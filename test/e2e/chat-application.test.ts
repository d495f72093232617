/*
 * Runs the built chat page inside the real host on Chromium and plays one long session against a
 * loopback endpoint. The endpoint comes up first, because its address goes into the stored
 * settings, and those must be on disk before the host starts. The steps are one test because they
 * build on each other: the conversation, the send shortcut and the user data folder carry over,
 * even across the restart in the middle. The small helpers look up `app` at each call, so they
 * address whichever host is running. Nearly every action is followed by a polled wait, since keys
 * return before the page has reacted.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Message } from "../../src/shared/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { startGatedChatEndpoint, type GatedChatEndpoint } from "../support/gated-chat-endpoint.js";
import { openWindowOf, startHostOnChromium, storeLoopbackEndpoint, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// The real application with the built pages: the host over the Chromium adapter, a user past
// onboarding whose one endpoint is a loopback OpenAI-compatible server, and a person at the keyboard.
// Screenshots of the chat page land in test-artifacts/ for a person to look at.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-chat-app-");
const ARTIFACTS = path.resolve("test-artifacts/chat-application");

/** Each reply names its prompt. The title requests of the host's metadata stream here too. */
function startEndpoint(): Promise<GatedChatEndpoint> {
  // The reply comes in three pieces, so a gated prompt can show its first piece while the rest is
  // held back. Only 20 characters of the prompt are echoed: "Hello there" comes back whole, while
  // "Summarise {CLIPBOARD_TEXT}" would come back as "Re: Summarise {CLIPBOARD ".
  return startGatedChatEndpoint({ models: ["m1"], reply: (prompt) => [`Re: ${prompt.slice(0, 20)} `, "streamed ", "in."] });
}

/**
 * Joins the start-up logs of every folder under `logs`, so the result covers all host starts on
 * this user data. A missing folder or file gives less text instead of an error, which lets a wait
 * poll this before anything is written.
 */
function startupLog(userData: string): string {
  const logs = path.join(userData, "logs");
  if (!fs.existsSync(logs)) return "";
  return fs
    .readdirSync(logs)
    .map((day) => path.join(logs, day, "startup.log"))
    .filter((file) => fs.existsSync(file))
    .map((file) => fs.readFileSync(file, "utf8"))
    .join("");
}

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the chat page in the real application", () => {
  let app: HostRun | undefined;
  let endpoint: GatedChatEndpoint;
  const userData = makeTempFolder();

  afterAll(async () => {
    // Setup happens inside the test, so an early failure can leave `app` or `endpoint` unset;
    // hence the optional calls. The host has to exit before the check that no process of this user
    // data folder remains.
    app?.shell.app.quit();
    await app?.exited;
    await endpoint?.stop();
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 30_000);

  // Takes the first window that is not destroyed, so once the settings window is open the helpers
  // depend on the panel being listed before it. While the host is still starting there may be no
  // window, which is why the start-up waits write `panel()?.` despite the assertion here.
  const panel = () => app!.shell.windows.all().find((window) => !window.isDestroyed())!;
  const run = <T>(script: string) => panel().executeScript(script) as Promise<T>;
  const press = (...keys: string[]) => keys.forEach((key) => panel().pressKeys(key));
  // Sends one key per character to whatever has the focus, and does not wait for the text to
  // appear.
  const type = (text: string) => press(...[...text].map((char) => (char === " " ? "Space" : char)));
  const editorText = () => run<string>(`document.querySelector(".editor")?.innerText ?? ""`);
  const conversationId = () => run<string>(`JSON.parse(localStorage.getItem("chat-store")).state.conversationId`);
  const stored = (id: string) => run<Message[]>(`api.messages.getByConversation(${JSON.stringify(id)})`);
  const shown = (selector: string) => run<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`);
  const screenshot = async (name: string) => {
    // Each picture is taken at both sizes. The page's own inner size is polled because the new
    // bounds may not have reached it when `setBounds` returns.
    for (const [width, height] of [
      [900, 600],
      [600, 400],
    ] as const) {
      panel().setBounds({ width, height });
      await until(() => run<number[]>("[innerWidth, innerHeight]"), ([w, h]) => w === width && h === height, `the ${width}x${height} window`);
      // The second callback runs only after the frame of the first, so the resized layout has had
      // a frame to render before the capture.
      await run("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))");
      fs.writeFileSync(path.join(ARTIFACTS, `${name}-${width}x${height}.png`), (await panel().capturePage()).toPng());
    }
    panel().setBounds({ width: 900, height: 600 });
  };

  it("types, sends, queues, stops, restarts from its snapshot and takes a chat link", async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    endpoint = await startEndpoint();
    storeLoopbackEndpoint(userData, endpoint.baseURL);
    app = await startHostOnChromium(userData, { freshModules: true });
    await until(() => panel()?.isVisible() ?? false, (visible) => visible, "the chat panel");
    // Focus matters as much as the model here: keys typed before the editor has it would go
    // elsewhere.
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") && document.querySelector(".chat-log-placeholder kbd") !== null`), Boolean, "an empty chat with a model");
    await screenshot("empty-chat");

    // A reply streams in while a follow-up waits in the queue.
    const openFirstReply = endpoint.gate("Hello there");
    type("Hello there");
    press("Enter");
    await until(() => run<string>(`document.querySelector(".message-pair")?.innerText ?? ""`), (text) => text.includes("Re: Hello there"), "the streaming reply");
    type("And then?");
    press("Enter");
    await until(() => run<string>(`document.querySelector(".pending-messages")?.innerText ?? ""`), (text) => text.includes("And then?"), "the queued follow-up");
    await screenshot("queue");
    // The first reply is still gated at this point, so a follow-up sent too early would already be
    // in the list.
    expect(endpoint.requests.map(({ prompt }) => prompt)).not.toContain("And then?");
    openFirstReply();
    const conversation = await conversationId();
    const completedPair = (messages: Message[]) => messages.filter((message) => message.role === "assistant" && message.status === "completed").length;
    const afterQueue = await until(() => stored(conversation), (messages) => completedPair(messages) === 2, "both replies stored");
    // The whole list is compared, so the order counts too: the queued question must be stored
    // after the first reply, with no extra message.
    expect(afterQueue.map(({ role, status, content }) => [role, status, content])).toEqual([
      ["user", "completed", "Hello there"],
      ["assistant", "completed", "Re: Hello there streamed in."],
      ["user", "completed", "And then?"],
      ["assistant", "completed", "Re: And then? streamed in."],
    ]);
    await screenshot("streamed-reply");

    // Stop ends a reply that is still streaming.
    endpoint.stall("Tell me more");
    type("Tell me more");
    press("Enter");
    await until(() => shown(".stop-button"), Boolean, "the Stop button");
    await run(`document.querySelector(".stop-button").click()`);
    const afterStop = await until(() => stored(conversation), (messages) => messages.at(-1)?.status === "aborted", "the aborted reply");
    // The wait looks only at the last message's status; this makes sure it is the reply that was
    // aborted, not the question.
    expect(afterStop.at(-1)?.role).toBe("assistant");

    // With "shift-enter" chosen in the settings window, Enter breaks the line and Shift+Enter sends.
    await run(`api.openSettingsWindow("general")`);
    await (await openWindowOf(app!, "settings")).executeScript(`api.setSetting("sendMessageShortcut", "shift-enter")`);
    // The setting is changed in another window and has to reach this page's own store first.
    // Otherwise the Enter after "line one" could still send it.
    await until(() => run<string>(`JSON.parse(localStorage.getItem("settings-store")).state.sendMessageShortcut`), (value) => value === "shift-enter", "the new send shortcut");
    type("line one");
    press("Enter");
    type("line two");
    await until(editorText, (text) => text === "line one\nline two", "a line break from Enter");
    press("Shift+Enter");
    await until(() => stored(conversation), (messages) => messages.some((message) => message.content === "line one\nline two"), "the two-line message");
    await until(() => stored(conversation), (messages) => messages.at(-1)?.status === "completed", "its reply");

    // The agent menu opens on "/" and Escape closes it before it would hide the panel.
    type("/");
    await until(() => shown(".agent-menu"), Boolean, "the agent menu");
    await screenshot("agent-menu");
    press("Escape");
    await until(() => shown(".agent-menu"), (open) => !open, "the closed agent menu");
    expect(panel().isVisible()).toBe(true);

    // After a restart the conversation shows from the stored snapshot; the chat link on the command line waits for it.
    app.shell.app.quit();
    // The next start uses the same user data folder, so the first host must be completely gone,
    // and with a normal exit code.
    expect(await app.exited).toBe(0);
    // The parameters are form-encoded: the prompt travels as `Summarise+%7BCLIPBOARD_TEXT%7D`. The
    // braces must arrive again as plain text, not replaced by clipboard content.
    const link = `ziruvever://new?${new URLSearchParams({ prompt: "Summarise {CLIPBOARD_TEXT}", send: "true" })}`;
    app = await startHostOnChromium(userData, { freshModules: true, argv: [link] });
    // `match` gives null when nothing is found, hence the fallback to 0. The count spans both
    // starts, so the wait wants exactly one hit in total.
    await until(() => startupLog(userData).match(/persist-cache-hit/g)?.length ?? 0, (hits) => hits === 1, "the snapshot hit in the start-up summary");
    await until(() => endpoint.requests.map(({ prompt }) => prompt), (prompts) => prompts.includes("Summarise {CLIPBOARD_TEXT}"), "the chat link's literal text");
    await until(() => panel()?.isVisible() ?? false, Boolean, "the chat panel after the restart");

    // Ctrl+N starts a new chat; Escape hides the panel.
    const linkConversation = await conversationId();
    press("Control+KeyN");
    await until(conversationId, (id) => id !== linkConversation, "a new chat");
    await until(() => shown(".chat-log-placeholder"), Boolean, "the empty chat");

    // With no model listed the question appears and nothing is lost.
    endpoint.models = [];
    await run(`api.models.refreshProvider("OpenAICompatible")`);
    await until(() => shown(".chat-log-placeholder button"), Boolean, "the placeholder without models");
    // The page asks in its own dialog; the browser's prompt, which shows the internal address, never opens.
    const browserPrompts: string[] = [];
    // Registered again-free on the restarted host's panel and before the send, so no prompt is
    // missed. Dismissing matters because an open browser dialog blocks the page's scripts, and the
    // later steps would hang instead of failing on the recorded message.
    panel().on("dialog", (dialog) => {
      browserPrompts.push(dialog.message);
      void dialog.dismiss();
    });
    // The file is built in the page and handed over in a synthetic paste event, so the system
    // clipboard is not involved. The event bubbles and can be cancelled, as a real paste does.
    await run(`(() => {
      const data = new DataTransfer();
      data.items.add(new File(["notes"], "notes.txt", { type: "text/plain" }));
      document.querySelector(".editor").dispatchEvent(new ClipboardEvent("paste", { clipboardData: data, bubbles: true, cancelable: true }));
    })()`);
    await until(() => shown(".user-message-input .attachment-tag"), Boolean, "the pasted file");
    type("Keep me");
    await until(editorText, (text) => text === "Keep me", "the typed text");
    // The send shortcut is still the one set above.
    press("Shift+Enter");
    // Gives an empty string when no dialog is open, so the same helper can wait for the question
    // to appear and to go away.
    const question = () => run<string>(`document.querySelector(".confirm-dialog .confirm-message")?.textContent ?? ""`);
    expect(await until(question, (asked) => asked !== "", "the question")).toBe("No AI model configured. Open AI Providers settings?");
    expect(browserPrompts).toEqual([]);
    press("Escape");
    // The next Escape is meant for the panel, so the dialog has to be gone before it is pressed.
    await until(question, (asked) => asked === "", "the question answered");
    expect(await editorText()).toBe("Keep me");
    expect(await shown(".user-message-input .attachment-tag")).toBe(true);

    press("Escape");
    await until(() => panel().isVisible(), (visible) => !visible, "the hidden panel");
  }, 180_000);
});
