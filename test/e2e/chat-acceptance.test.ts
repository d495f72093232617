import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Picture } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { runCommand } from "../../src/main/platform/linux/run-command.js";
import { ConversationsDB, MessagesDB, closeDatabase, configureSettingsStore, setSetting } from "../../src/main/store/index.js";
import type { Message } from "../../src/shared/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { prepareUserData, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { startGatedChatEndpoint, type GatedChatEndpoint } from "../support/gated-chat-endpoint.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// The chat window as a person uses it, through the real host over Chromium with the built pages and a
// real database: one loopback OpenAI-compatible endpoint with two models, and keys and clicks only.
// The host's clipboard is an X display of the test's own; Chromium itself runs headless.
// Screenshots of each step land in test-artifacts/chat-acceptance/ for a person to look at.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-chat-acceptance-");
const ARTIFACTS = path.resolve("test-artifacts/chat-acceptance");
const hasTools = testChromiumPath() !== undefined && fs.existsSync("dist/pages/chat.html") && ["Xvfb", "xclip"].every((tool) => findExecutable(tool) !== undefined);

const TITLE = "Marsupial notes";
const STALE_TITLE = "Left pending";
const SEARCH_WORD = "quokkas";
const FIVE_MINUTES = 300_000;

const metadataReply = (model: string) => ({
  id: "chatcmpl-meta",
  object: "chat.completion",
  created: 1,
  model,
  choices: [{ index: 0, message: { role: "assistant", content: JSON.stringify({ title: TITLE, summary: "A short exchange.", keywords: ["animals"] }) }, finish_reason: "stop" }],
  usage: { prompt_tokens: 5, completion_tokens: 5, total_tokens: 10 },
});

/**
 * Each reply names its prompt and how often that prompt was asked, so a regenerated reply differs
 * from the first. Requests that do not stream are the host's metadata requests: they get a fixed
 * title, summary and keywords that share no word with any message.
 */
function startEndpoint(): Promise<GatedChatEndpoint> {
  return startGatedChatEndpoint({
    models: ["m1", "m2"],
    reply: (prompt, count) => [`Re: ${prompt} `, "streamed ", `in (${count}).`],
    plainReply: metadataReply,
  });
}

/**
 * A user past onboarding, and a conversation an earlier run left with a "submitted" placeholder
 * that was last touched before the host's cut-off.
 */
function storeEarlierRun(userData: string, baseURL: string): string {
  prepareUserData(userData);
  try {
    setSetting("openAICompatibleProviders", [
      { id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] },
    ]);
    const then = Date.now() - 2 * FIVE_MINUTES;
    const conversations = new ConversationsDB();
    conversations.touch("stale-run", then, then);
    conversations.updateGeneratedMetadata("stale-run", STALE_TITLE, "Waiting.", ["pending"]);
    const messages = new MessagesDB();
    const question = messages.create({ conversationId: "stale-run", parentPath: "", role: "user", content: "Hello from before", status: "completed", createdAt: then, updatedAt: then });
    messages.create({ conversationId: "stale-run", parentPath: String(question.id), role: "assistant", content: "", status: "submitted", createdAt: then + 1, updatedAt: then + 1 });
    return "stale-run";
  } finally {
    closeDatabase();
    configureSettingsStore({});
  }
}

async function pastedPicture(): Promise<Picture | undefined> {
  const pasted = await runCommand("xclip", ["-selection", "clipboard", "-target", "image/png", "-out"]);
  return pasted.code === 0 && pasted.stdout.length > 0 ? Picture.fromPng(pasted.stdout) : undefined;
}

/** A question and its reply as the list shows them, top to bottom. */
interface ShownPair {
  user: string;
  assistant: string;
  userText: string;
  assistantText: string;
  userSwitcher: string;
  assistantSwitcher: string;
}

describe.skipIf(!hasTools)("the chat window's acceptance run through the real host", () => {
  let app: HostRun | undefined;
  let endpoint: GatedChatEndpoint;
  let display: VirtualDisplay;
  let savedDisplay: string | undefined;
  let staleConversation: string;
  let conversation: string;
  const userData = makeTempFolder();
  const questions: string[] = [];
  /** The browser's own prompts, which show the page's address: none may open. */
  const browserPrompts: string[] = [];

  beforeAll(async () => {
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    display = await startXvfb();
    savedDisplay = process.env.DISPLAY;
    process.env.DISPLAY = display.display;
    endpoint = await startEndpoint();
    staleConversation = storeEarlierRun(userData, endpoint.baseURL);
    app = await startHostOnChromium(userData, { freshModules: true });
  }, 60_000);

  afterAll(async () => {
    app?.shell.app.quit();
    await app?.exited;
    await endpoint?.stop();
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
    process.env.DISPLAY = savedDisplay;
    await display?.stop();
  }, 30_000);

  const panel = () => app!.shell.windows.all().find((window) => !window.isDestroyed())!;
  const run = <T>(script: string) => panel().executeScript(script) as Promise<T>;
  const press = (...keys: string[]) => keys.forEach((key) => panel().pressKeys(key));
  const type = (text: string) => press(...[...text].map((char) => (char === " " ? "Space" : char)));
  const shown = (selector: string) => run<boolean>(`document.querySelector(${JSON.stringify(selector)}) !== null`);
  const textOf = (selector: string) => run<string>(`document.querySelector(${JSON.stringify(selector)})?.innerText ?? ""`);
  const currentConversation = () => run<string>(`JSON.parse(localStorage.getItem("chat-store")).state.conversationId`);
  const stored = (id: string) => run<Message[]>(`api.messages.getByConversation(${JSON.stringify(id)})`);
  const settled = (messages: Message[]) => messages.every((message) => message.status !== "submitted" && message.status !== "generating");
  const frames = () => run("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))");
  const screenshot = async (name: string) => {
    await frames();
    fs.writeFileSync(path.join(ARTIFACTS, `${name}.png`), (await panel().capturePage()).toPng());
  };
  const pairs = () =>
    run<ShownPair[]>(`[...document.querySelectorAll(".message-list .message-pair")].map((pair) => ({
      user: pair.dataset.userId,
      assistant: pair.dataset.assistantId ?? "",
      userText: pair.querySelector(".user-message")?.innerText.trim() ?? "",
      assistantText: pair.querySelector(".assistant-response")?.innerText.trim() ?? "",
      userSwitcher: pair.querySelector(".user-branch-switcher")?.innerText.trim() ?? "",
      assistantSwitcher: pair.querySelector(".assistant-branch-switcher")?.innerText.trim() ?? "",
    }))`);

  /**
   * A left click where a person would click: at the centre of the element, on whatever lies on top
   * there, after scrolling it into view. The window offers keys, not a pointer, so the page gets the
   * pointer's events as the browser would send them.
   */
  const click = async (selector: string, index = 0) => {
    const hit = await run<string>(`(() => {
      const target = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
      if (!target) return "missing";
      target.scrollIntoView({ block: "center" });
      const box = target.getBoundingClientRect();
      const at = { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2, bubbles: true, cancelable: true, composed: true, button: 0 };
      const top = document.elementFromPoint(at.clientX, at.clientY);
      if (!top || !(top === target || target.contains(top))) return "covered by " + (top?.className || top?.tagName);
      top.dispatchEvent(new PointerEvent("pointerdown", { ...at, buttons: 1, pointerType: "mouse" }));
      top.dispatchEvent(new MouseEvent("mousedown", { ...at, buttons: 1 }));
      top.dispatchEvent(new PointerEvent("pointerup", { ...at, pointerType: "mouse" }));
      top.dispatchEvent(new MouseEvent("mouseup", at));
      top.dispatchEvent(new MouseEvent("click", at));
      return "clicked";
    })()`);
    expect(hit, `a click on ${selector}`).toBe("clicked");
  };
  /** Types the text and sends it; the request names the composer's whole text, the prompt. */
  const send = async (text: string, prompt = text) => {
    type(text);
    press("Enter");
    await until(() => endpoint.requests.map((request) => request.prompt), (prompts) => prompts.includes(prompt), `the request for "${prompt}"`);
  };
  const settle = () => until(() => stored(conversation), settled, "every reply stored");

  it("sends, streams, regenerates, switches, edits, branches, maps, deletes and keeps its branches over a restart", async () => {
    await until(() => panel()?.isVisible() ?? false, Boolean, "the chat panel");
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") && document.querySelector(".chat-log-placeholder kbd") !== null`), Boolean, "an empty chat with a model");
    panel().on("dialog", (dialog) => {
      browserPrompts.push(dialog.message);
      void dialog.dismiss();
    });

    // Send and stream: the first words show while the reply is still open.
    const openFirst = endpoint.gate(`Where do ${SEARCH_WORD} live?`);
    type(`Where do ${SEARCH_WORD} live?`);
    press("Enter");
    await until(() => textOf(".message-pair .assistant-response"), (text) => text.startsWith(`Re: Where do ${SEARCH_WORD} live?`), "the streaming reply");
    expect(await textOf(".message-pair .assistant-response")).not.toContain("streamed");
    await screenshot("01-streaming");
    openFirst();
    conversation = await currentConversation();
    await until(() => textOf(".message-pair .assistant-response"), (text) => text.endsWith("streamed in (1)."), "the finished reply");
    await send("What do they eat?");
    await settle();
    await until(() => textOf(".header-area .conversation-title"), (title) => title === TITLE, "the generated title");
    await screenshot("02-two-turns");

    // Ctrl+R answers the last question again; the switcher goes back to the first answer.
    press("Control+KeyR");
    await until(pairs, (shown) => shown[1]?.assistantSwitcher === "2/2" && shown[1].assistantText.endsWith("(2)."), "the regenerated reply");
    await settle();
    await screenshot("03-regenerated");
    await click(`.message-pair[data-user-id="${(await pairs())[1]!.user}"] .assistant-branch-switcher [aria-label="Previous item"]`);
    await until(pairs, (shown) => shown[1]?.assistantSwitcher === "1/2" && shown[1].assistantText.endsWith("(1)."), "the first reply again");
    await screenshot("04-switched-reply");

    // A click on the second question loads it for editing; the edit becomes its sibling.
    const [, second] = await pairs();
    await click(`.message-pair[data-user-id="${second!.user}"] .user-message`);
    await until(() => textOf(".editor"), (text) => text === "What do they eat?", "the question in the composer");
    press("End");
    await send(" today", "What do they eat? today");
    await settle();
    await until(pairs, (shown) => shown[1]?.userSwitcher === "2/2" && shown[1].userText === "What do they eat? today", "the edited question");
    await screenshot("05-resent-with-edits");

    // Branch from the first reply: the next question follows it, beside the two above.
    await click(`.message-pair[data-user-id="${(await pairs())[0]!.user}"] [aria-label="Branch from"]`);
    await until(() => shown(".branch-target-banner.active"), Boolean, "the branch banner");
    await screenshot("06-branch-from");
    await send("Do they climb?");
    await settle();
    await until(pairs, (shown) => shown.length === 2 && shown[1]?.userSwitcher === "3/3" && shown[1].userText === "Do they climb?", "the branched question");

    // The branch map: keys move the cursor, Enter on an inactive question makes its branch active.
    press("Control+KeyJ");
    await until(() => shown(".branch-map-view .branch-node-card"), Boolean, "the branch map");
    expect(await textOf(".branch-map-view")).toMatch(/Total\s*9\s*Active\s*4\s*Branches\s*2\s*Depth\s*4/);
    press("ArrowDown");
    await until(() => textOf(".branch-node-card.cursored"), (text) => text.includes(`Where do ${SEARCH_WORD} live?`), "the cursor on the first question");
    press("j", "j");
    await until(() => textOf(".branch-node-card.cursored"), (text) => text.includes("Do they climb?"), "the cursor on the active branch");
    press("l");
    await until(() => run<string>(`document.querySelector(".branch-node-card.cursored")?.className ?? ""`), (classes) => classes.includes("inactive"), "the cursor on an inactive question");
    const chosen = await textOf(".branch-node-card.cursored");
    await screenshot("07-branch-map-cursor");
    press("Enter");
    await until(() => run<string>(`document.querySelector(".branch-node-card.cursored")?.className ?? ""`), (classes) => /\bactive\b/.test(classes) && !classes.includes("inactive"), "the chosen branch active");
    expect(await shown(".branch-map-view")).toBe(true);
    await screenshot("08-branch-map-switched");
    press("Escape");
    await until(() => shown(".branch-map-view"), (open) => !open, "the closed map");
    await until(pairs, (shown) => shown[1]?.userText === chosen.trim().split("\n")[0], "the chosen branch in the conversation");

    // A leaf reply goes after its confirmation.
    press("Control+KeyR");
    await until(pairs, (shown) => shown[1]?.assistantSwitcher === "2/2", "a second reply to delete");
    await settle();
    const beforeDelete = (await pairs())[1]!;
    await click(`.message-pair[data-user-id="${beforeDelete.user}"] [aria-label="Delete"]`);
    questions.push(await until(() => textOf(".confirm-dialog .confirm-message"), (text) => text !== "", "the page's question"));
    await screenshot("09a-delete-question");
    await click(".confirm-dialog .confirm-go");
    await until(pairs, (shown) => shown[1]?.assistant !== beforeDelete.assistant && shown[1]?.assistantSwitcher === "", "the deleted reply");
    expect(questions).toEqual(["Delete this response?"]);
    expect(browserPrompts).toEqual([]);
    expect((await stored(conversation)).some((message) => String(message.id) === beforeDelete.assistant)).toBe(false);
    await screenshot("09-deleted-reply");

    // After a restart the same branches are active.
    const beforeRestart = await pairs();
    app!.shell.app.quit();
    expect(await app!.exited).toBe(0);
    app = await startHostOnChromium(userData, { freshModules: true });
    await until(() => panel()?.isVisible() ?? false, Boolean, "the chat panel after the restart");
    await until(pairs, (shown) => shown.length === beforeRestart.length, "the conversation after the restart");
    expect(await pairs()).toEqual(beforeRestart);
    await screenshot("10-after-restart");
  }, 120_000);

  it("finds a message by its body, changes the model, runs the palette, captures, and sends over a stale placeholder", async () => {
    panel().on("dialog", (dialog) => {
      browserPrompts.push(dialog.message);
      void dialog.dismiss();
    });

    // A word only a message body holds finds its conversation in the history.
    press("Control+KeyN");
    await until(currentConversation, (id) => id !== conversation, "a new chat");
    press("Control+KeyH");
    await until(() => shown(".chat-history-menu .searchable-list-search"), Boolean, "the history");
    type(SEARCH_WORD);
    await until(() => textOf(".chat-history-menu"), (text) => text.includes(TITLE) && !text.includes(STALE_TITLE), "the hit");
    await screenshot("11-history-hit");
    press("Enter");
    await until(currentConversation, (id) => id === conversation, "the conversation of the hit");
    await until(() => shown(".chat-history-menu .searchable-list-search"), (open) => !open, "the closed history");

    // The other model, picked by keys, is the one the next request names.
    const before = endpoint.requests.at(-1)!.model;
    const other = before === "m1" ? "m2" : "m1";
    expect(await textOf(".model-trigger-label")).toBe(before);
    press("Control+KeyL");
    await until(() => shown(".model-picker-panel .searchable-list-search"), Boolean, "the model picker");
    type(other);
    await screenshot("12-model-picker");
    press("Enter");
    await until(() => textOf(".model-trigger-label"), (label) => label === other, "the picked model");
    await screenshot("12b-model-picked");
    await send("Which model is this?");
    expect(endpoint.requests.at(-1)).toEqual({ prompt: "Which model is this?", model: other });
    await settle();

    // The command palette runs the branch map's action by its name.
    press("Control+KeyK");
    await until(() => shown(".command-palette .searchable-list-search"), Boolean, "the command palette");
    type("Toggle Branch Map");
    await until(() => textOf(".command-palette"), (text) => text.includes("Toggle Branch Map"), "the palette's row");
    await screenshot("13-command-palette");
    press("Enter");
    await until(() => shown(".branch-map-view"), Boolean, "the branch map from the palette");
    await screenshot("14-branch-map-from-palette");
    press("Escape");
    await until(() => shown(".branch-map-view"), (open) => !open, "the closed map");

    // The conversation and one pair, as pictures on the platform's clipboard.
    const width = await run<number>("Math.round(document.body.getBoundingClientRect().width)");
    press("Control+Alt+KeyC");
    const whole = await until(pastedPicture, (picture) => picture?.width === width + 96, "the conversation's picture", 30_000);
    expect(whole!.height).toBeGreaterThan(400);
    fs.writeFileSync(path.join(ARTIFACTS, "15-conversation-capture.png"), whole!.toPng());
    const lastPair = (await pairs()).at(-1)!;
    await click(`.message-pair[data-user-id="${lastPair.user}"] [aria-label="Capture as Image"]`);
    const pair = await until(pastedPicture, (picture) => picture?.width === 460, "the pair's picture", 30_000);
    expect(pair!.height).toBeGreaterThanOrEqual(100);
    fs.writeFileSync(path.join(ARTIFACTS, "16-pair-capture.png"), pair!.toPng());

    // A placeholder an earlier run left behind, older than the cut-off, does not hold the next question.
    press("Control+KeyH");
    await until(() => shown(".chat-history-menu .searchable-list-search"), Boolean, "the history");
    type(STALE_TITLE);
    await until(() => textOf(".chat-history-menu"), (text) => text.includes(STALE_TITLE) && !text.includes(TITLE), "the stale conversation");
    press("Enter");
    await until(currentConversation, (id) => id === staleConversation, "the stale conversation open");
    await screenshot("17-stale-placeholder");
    // The history keeps the focus through its closing transition; the composer has it after that.
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the composer's focus");
    conversation = staleConversation;
    await send("Still there?");
    const after = await until(() => stored(staleConversation), (messages) => messages.some((message) => message.role === "assistant" && message.content.startsWith("Re: Still there?") && message.status === "completed"), "the reply over the stale placeholder");
    expect(after.filter((message) => message.role === "user").map((message) => message.content)).toEqual(["Hello from before", "Still there?"]);
    await screenshot("18-sent-over-placeholder");
    expect(questions).toEqual(["Delete this response?"]);
    expect(browserPrompts).toEqual([]);
  }, 120_000);
});
