/*
 * Sends a chat link with a deeply nested prompt through the real host, streams a hard-to-draw
 * reply from a local endpoint, then restarts the host on the same user data. Progress is followed
 * from outside in: the endpoint's recorded requests, the stored messages, then the text drawn in
 * the page. Typing into the composer after each start shows that the page still answers. The app
 * variable is replaced at the restart, so the helpers look up the panel at each call.
 */
import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { Message } from "../../src/shared/index.js";
import { DEEPLY_NESTED_REPLIES, SLOW_REPLIES } from "../fixtures/page-harness/markdown-hostile-replies.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { startGatedChatEndpoint, type GatedChatEndpoint } from "../support/gated-chat-endpoint.js";
import { startHostOnChromium, storeLoopbackEndpoint, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// A conversation written to break the chat page, on the real host with the built pages: a chat
// link whose prompt nests 5,000 quotes deep, answered by a reply of every other nesting and a part
// of each slow reply, and the same conversation reopened at the next start. The page must keep
// drawing and take typing.
// Screenshots land in test-artifacts/ for a person to look at.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-hostile-conversation-");
const ARTIFACTS = path.resolve("test-artifacts/hostile-conversation");

/**
 * The first nested text becomes the prompt; the remaining ones go into the reply.
 */
const [QUOTES, ...OTHER_NESTING] = DEEPLY_NESTED_REPLIES;
const PROMPT = QUOTES!.text;
/**
 * Blank lines keep the pieces apart as Markdown blocks, and slow replies are cut to 6,000
 * characters each. The closing words "the end." double as the marker the test looks for to know
 * that the reply is drawn to its last line.
 */
const REPLY = [
  ...OTHER_NESTING.map(({ text }) => text),
  // The "$$" openings last: the formula they leave open runs to the end of the reply.
  ...[...SLOW_REPLIES.slice(1), SLOW_REPLIES[0]!].map(({ text }) => text.slice(0, 6_000)),
  "Inline $\\kern-40em\\rule{2em}{2em}$ and the end.",
].join("\n\n");

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("a hostile conversation in the real application", () => {
  let app: HostRun | undefined;
  let endpoint: GatedChatEndpoint | undefined;
  const userData = makeTempFolder();

  afterAll(async () => {
    app?.shell.app.quit();
    await app?.exited;
    await endpoint?.stop();
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 30_000);

  const panel = () => app!.shell.windows.all().find((window) => !window.isDestroyed())!;
  const run = <T>(script: string) => panel().executeScript(script) as Promise<T>;
  const stored = (id: string) => run<Message[]>(`api.messages.getByConversation(${JSON.stringify(id)})`);
  const conversationId = () => run<string>(`JSON.parse(localStorage.getItem("chat-store")).state.conversationId`);
  const shownPairs = () => run<string>(`[...document.querySelectorAll(".message-pair")].map((pair) => pair.innerText).join("\\n")`);

  async function typesIntoTheComposer(text: string): Promise<void> {
    // Key presses go to whatever has the focus, so typing before the editor has it would lose
    // characters.
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the focused composer");
    for (const char of text) panel().pressKeys(char === " " ? "Space" : char);
    await until(() => run<string>(`document.querySelector(".editor")?.innerText ?? ""`), (typed) => typed === text, "the typed text");
  }

  async function screenshot(name: string): Promise<void> {
    // A frame callback runs before its frame is painted. Waiting for a second one lets the first
    // frame reach the screen before the capture.
    await run("new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))");
    fs.mkdirSync(ARTIFACTS, { recursive: true });
    fs.writeFileSync(path.join(ARTIFACTS, `${name}.png`), (await panel().capturePage()).toPng());
  }

  it("keeps a working page with a composer after a hostile chat link, and at the next start with that conversation open", async () => {
    // The hostile reply arrives in two pieces, split at 4,000 characters, so the page also has to
    // draw an unfinished state. Other prompts get a short title.
    endpoint = await startGatedChatEndpoint({ models: ["m1"], reply: (prompt) => (prompt === PROMPT ? [REPLY.slice(0, 4_000), REPLY.slice(4_000)] : ["A title"]) });
    endpoint.gate(PROMPT)();
    storeLoopbackEndpoint(userData, endpoint.baseURL);
    const link = `ziruvever://new?${new URLSearchParams({ prompt: PROMPT, send: "true" })}`;
    app = await startHostOnChromium(userData, { argv: [link] });

    await until(() => endpoint!.requests.map(({ prompt }) => prompt), (prompts) => prompts.includes(PROMPT), "the chat link's prompt");
    const conversation = await until(conversationId, (id) => typeof id === "string" && id !== "", "the link's conversation");
    await until(() => stored(conversation), (messages) => messages.at(-1)?.status === "completed", "the stored reply");
    await until(shownPairs, (text) => text.includes("bottom") && text.includes("the end."), "the drawn question and reply");
    await typesIntoTheComposer("still here");
    await screenshot("after-the-chat-link");
    for (const part of [0, 1, 2, 3, 4, 5, 6, 7]) {
      // Offsets here run from negative at the top to 0 at the bottom. With a scrollHeight of 8,000
      // and a clientHeight of 1,000, part 0 gives -7,000, part 3 gives -4,000 and part 7 gives 0,
      // so the eight pictures are evenly spaced.
      await run(`(() => { const list = document.querySelector(".auto-scroll-container"); list.scrollTop = -list.scrollHeight + (${part} / 7) * (list.scrollHeight - list.clientHeight) + list.clientHeight; })()`);
      await screenshot(`reply-part-${part}`);
    }

    app.shell.app.quit();
    // The first host must have ended before another one opens the same user data.
    expect(await app.exited).toBe(0);
    // No link is passed this time: the conversation has to come back from what the first run
    // stored.
    app = await startHostOnChromium(userData, { freshModules: true });
    await until(() => panel()?.isVisible() ?? false, Boolean, "the chat panel after the restart");
    await until(shownPairs, (text) => text.includes("bottom") && text.includes("the end."), "the reopened conversation");
    expect(await conversationId()).toBe(conversation);
    await typesIntoTheComposer("and again");
    await screenshot("reopened-at-start");
  }, 180_000);
});
