import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLogger, noopLogger } from "../../src/main/logging/index.js";
import type { ChromiumShell, Picture, Shell, ShellClipboard } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { WindowCaptures } from "../../src/main/shell/captures/index.js";
import { BridgeRequestChannel, buildChildParentPath, type Message } from "../../src/shared/index.js";
import { startHeadedShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { bootstrapPayload } from "../support/pages/bootstrap-payload.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// The conversation picture through the host's capture and the built chat page in screenshot mode,
// under a display, where Chromium draws classic scrollbars: a conversation taller than a capture
// window may be, stitched from several captures. The page's host requests are answered here.

const BUILT_PAGES = path.resolve("dist/pages");
const hasTools = testChromiumPath() !== undefined && findExecutable("Xvfb") !== undefined && fs.existsSync(path.join(BUILT_PAGES, "chat.html"));
const CONVERSATION = { id: "con-tall", title: "Tall", createdAt: 1, lastUpdatedAt: 2 };
const PAIRS = 12;
const LONG_QUESTION = Array.from({ length: 30 }, (_, line) => `Line ${line + 1} of a long question.`).join("\n\n");
const WORK_AREA = { x: 0, y: 0, width: 1280, height: 700 };

/** Questions and replies down one branch; the first question is taller than the chat window shows one. */
function conversation(): Message[] {
  const messages: Message[] = [];
  let parentPath = "/";
  for (let id = 1; id <= PAIRS * 2; id++) {
    const role = id % 2 === 1 ? "user" : "assistant";
    const content = role === "user" ? (id === 1 ? LONG_QUESTION : `Question ${id}?`) : `Answer ${id}.\n\n- one point\n- another point\n\nA closing line.`;
    const output = role === "assistant" ? { model: "openai/gpt-5-mini", assistantOutput: { version: 1 as const, steps: [{ parts: [{ type: "text" as const, text: content }] }] } } : {};
    messages.push({ id, conversationId: CONVERSATION.id, parentPath, role, content, status: "completed", createdAt: id, updatedAt: id, ...output });
    parentPath = buildChildParentPath(parentPath, id);
  }
  return messages;
}

/** The colours down one column of the picture, as runs of equal rows from their first row. */
function columnRuns(picture: Picture, x: number): { color: string; start: number; rows: number }[] {
  const { width, height, data } = picture.toBitmap();
  const runs: { color: string; start: number; rows: number }[] = [];
  for (let row = 0; row < height; row++) {
    const at = (row * width + x) * 4;
    const color = `${data[at]},${data[at + 1]},${data[at + 2]}`;
    const last = runs.at(-1);
    if (last?.color === color) last.rows++;
    else runs.push({ color, start: row, rows: 1 });
  }
  return runs;
}

let display: VirtualDisplay;
let workFolder: string;
let shell: ChromiumShell;

describe.skipIf(!hasTools)("the conversation picture of the built chat page", () => {
  beforeAll(async () => {
    display = await startXvfb();
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-conversation-capture-"));
    shell = await startHeadedShell({ pagesFolder: BUILT_PAGES, userDataFolder: path.join(workFolder, "user-data"), display: display.display });
    shell.bridge.handle(BridgeRequestChannel.APP_BOOTSTRAP, () => bootstrapPayload());
    shell.bridge.handle(BridgeRequestChannel.CONVERSATIONS_LIST, () => [CONVERSATION]);
    shell.bridge.handle(BridgeRequestChannel.MESSAGES_GET_BY_CONVERSATION, () => conversation());
  }, 60_000);

  afterAll(async () => {
    const profile = path.join(workFolder, "user-data");
    await shell?.dispose();
    expect(await waitForProcessesToEnd(profile)).toEqual([]);
    await display?.stop();
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  it("is stitched without a scrollbar or anything else that stays put while the conversation scrolls", async () => {
    const panel = shell.windows.create({ width: 500, height: 600 });
    await panel.loadPage({ page: "chat" });
    // The capture page opens on the conversation the panel last showed.
    await panel.executeScript(`localStorage.setItem("chat-store", ${JSON.stringify(JSON.stringify({ state: { conversationId: CONVERSATION.id, title: CONVERSATION.title }, version: 0 }))})`);
    const pictures: Picture[] = [];
    const clipboard: ShellClipboard = { readText: async () => "", writeText: async () => {}, writeImage: async (picture) => void pictures.push(picture) };
    const captureShell: Shell = { ...shell, screen: { primaryDisplay: () => ({ workArea: { ...WORK_AREA }, scaleFactor: 1 }) } };

    await new WindowCaptures({ shell: captureShell, clipboard, log: createLogger(() => noopLogger) }).captureWindowAsImage(panel, 500, 600);
    panel.destroy();

    const picture = pictures[0]!;
    // Taller than the work area: stitched.
    expect(picture.height).toBeGreaterThan(2 * WORK_AREA.height);
    // Down the right edge: the header, its border, then the page's own colour to the bottom.
    const [, border, ...below] = columnRuns(picture, picture.width - 5);
    expect(border?.rows).toBe(1);
    expect(below).toHaveLength(1);
    // Through the first question's right padding: its bubble, all 30 lines tall.
    const bubble = columnRuns(picture, picture.width - 20).find((run) => run.start <= 100 && run.start + run.rows > 100)!;
    expect(bubble.rows).toBeGreaterThan(30 * 20);
  }, 60_000);
});
