/**
 * The chat window's two heavy moments, in Chromium through the real host and database: opening a
 * stored 2,000-message conversation that the page has never cached, until its first view is painted,
 * and a 200 KB reply streamed as 4,000 chunks from a loopback server, with the page's frame times;
 * then how far the shown text trails a reply streamed at a fast model's steady 2,000 characters a second.
 * Run with `npm run bench:chat`; each run's user data lives in a temp folder removed after.
 */
import fs from "node:fs";
import http from "node:http";
import type { AddressInfo } from "node:net";
import os from "node:os";
import path from "node:path";
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";
import { FileKeySecretCipher, createChromiumShell } from "../src/main/platform/index.js";
import { startHost } from "../src/main/shell/startup/app-startup.js";
import { ONBOARDING_FLAG_FILE } from "../src/main/shell/windows/index.js";
import { ConversationsDB, MessagesDB, closeDatabase, configureSettingsStore, getDatabase, setSetting, setUserDataFolderProvider } from "../src/main/store/index.js";
import { buildChildParentPath, type Message } from "../src/shared/index.js";
import { FRAME_RECORDER_SCRIPT, OPEN_TIMER_SCRIPT, SHOWN_RECORDER_SCRIPT, percentile, type FrameRecord, type LengthRecord, type ShownRecords } from "./bench-chat/page-probes.js";

const PAIRS = 1_000;
const OPEN_RUNS = 5;
const CHUNKS = 4_000;
const CHUNK_TEXT = "x".repeat(49) + " ";
/** Ten chunks every 10 ms: 1,000 a second, a burst faster than any model keeps up. */
const CHUNKS_PER_TICK = 10;
const TICK_MS = 10;
const TITLE = "Long stored conversation";
const OPEN_TARGET_MS = 150;
const FRAME_TARGET_MS = 16;
/** The steady reply: 20 characters every 10 ms, 2,000 a second, for 10 seconds. */
const STEADY_PROMPT = "Stream a steady reply";
const STEADY_CHUNK = "y".repeat(19) + " ";
const STEADY_CHUNKS = 1_000;
const STEADY_TICK_MS = 10;
const LAG_TARGET_MS = 250;

const epochNow = () => performance.timeOrigin + performance.now();

function chunkEvent(delta: Record<string, unknown>, finish: string | null = null): string {
  return `data: ${JSON.stringify({ id: "c", object: "chat.completion.chunk", created: 1, model: "m1", choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
}

interface Endpoint {
  baseURL: string;
  /** When each chunk of the steady reply was sent, on the epoch clock. */
  steadySentAt: number[];
  stop(): Promise<void>;
}

/** Lists one model, streams the long reply in bursts and the steady reply on a steady clock, and answers metadata requests plainly. */
async function startEndpoint(): Promise<Endpoint> {
  const steadySentAt: number[] = [];
  const server = http.createServer(async (request, response) => {
    let text = "";
    for await (const part of request) text += String(part);
    if (request.method === "GET") {
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] }));
      return;
    }
    if ((JSON.parse(text) as { stream?: boolean }).stream !== true) {
      const content = JSON.stringify({ title: "Bench", summary: "Bench.", keywords: ["bench"] });
      response.writeHead(200, { "Content-Type": "application/json" }).end(JSON.stringify({ id: "m", object: "chat.completion", created: 1, model: "m1", choices: [{ index: 0, message: { role: "assistant", content }, finish_reason: "stop" }] }));
      return;
    }
    response.writeHead(200, { "Content-Type": "text/event-stream" });
    response.write(chunkEvent({ role: "assistant", content: "" }));
    if (text.includes(STEADY_PROMPT)) {
      const timer = setInterval(() => {
        response.write(chunkEvent({ content: STEADY_CHUNK }));
        steadySentAt.push(epochNow());
        if (steadySentAt.length < STEADY_CHUNKS) return;
        clearInterval(timer);
        response.end(chunkEvent({}, "stop") + "data: [DONE]\n\n");
      }, STEADY_TICK_MS);
      return;
    }
    let sent = 0;
    const timer = setInterval(() => {
      for (let i = 0; i < CHUNKS_PER_TICK && sent < CHUNKS; i++, sent++) response.write(chunkEvent({ content: CHUNK_TEXT }));
      if (sent < CHUNKS) return;
      clearInterval(timer);
      response.end(chunkEvent({}, "stop") + "data: [DONE]\n\n");
    }, TICK_MS);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    baseURL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    steadySentAt,
    stop: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A user past onboarding with the endpoint and one stored conversation of 1,000 questions and replies. */
function prepareUserData(userData: string, baseURL: string): string {
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  setSetting("openAICompatibleProviders", [
    { id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] },
  ]);
  const id = "bench-long";
  const start = Date.now() - 10 * 60_000;
  const conversations = new ConversationsDB();
  conversations.touch(id, start, start);
  conversations.updateGeneratedMetadata(id, TITLE, "A long exchange.", ["bench"]);
  const messages = new MessagesDB();
  getDatabase().transaction(() => {
    let parent: Message | undefined;
    for (let i = 0; i < PAIRS * 2; i++) {
      const role = i % 2 === 0 ? "user" : "assistant";
      const paragraph = role === "user" ? `Question ${i / 2 + 1}: how does part ${i} work?` : `Part ${i} works like this.\n\n- one point\n- another point with \`code\`\n\nAnd a closing line of text.`;
      parent = messages.create({
        conversationId: id,
        parentPath: parent ? buildChildParentPath(parent.parentPath, parent.id) : "",
        role,
        content: paragraph,
        status: "completed",
        createdAt: start + i,
        updatedAt: start + i,
        ...(role === "assistant" ? { model: "OpenAICompatible:e1/m1" } : {}),
      });
    }
  })();
  closeDatabase();
  return id;
}

async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string, timeoutMs = 60_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Run {
  openMs: number;
  frames?: FrameRecord[];
  /** For each frame of the steady reply, how long its first character not yet shown had been in the page, and since the endpoint sent it. */
  lags?: { inPageMs: number[]; sinceSentMs: number[] };
}

/**
 * How long the first character that a frame does not show yet has been waiting, given when the
 * reply reached each length. Markdown drops the reply's trailing blank, so a shown length one short
 * of a length counts as showing it.
 */
function waitsOfFirstUnshown(frames: readonly LengthRecord[], reached: readonly LengthRecord[]): number[] {
  return frames.map(({ at, length }) => {
    const waiting = reached.find((record) => record.length > length + 1);
    return waiting !== undefined && waiting.at <= at ? at - waiting.at : 0;
  });
}

/** One start of the host on a fresh user-data folder, in a process of its own (a host opens its database once). */
async function benchOnce(withStream: boolean): Promise<Run> {
  const userData = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-bench-chat-"));
  const endpoint = await startEndpoint();
  // Told before anything opens the database, so nothing reaches for the real user's folder.
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  const conversationId = prepareUserData(userData, endpoint.baseURL);

  const env = { ...process.env };
  delete env.DISPLAY;
  let exit: (code: number) => void = () => {};
  const exited = new Promise<number>((resolve) => (exit = resolve));
  const shell = createChromiumShell({
    version: "1.0.0",
    pagesFolder: path.resolve("dist/pages"),
    bridgeScript: fs.readFileSync("dist/bridge.js", "utf8"),
    userDataFolder: userData,
    chromiumPath: process.env.CHROMIUM_PATH,
    env,
    exitProcess: exit,
  });
  await startHost(shell, {
    version: "1.0.0",
    isDevelopment: false,
    isPackaged: false,
    userDataFolder: userData,
    bundledChangelogPath: path.resolve("CHANGELOG.md"),
    iconFolder: path.resolve("assets"),
    argv: ["node", "main"],
    searchPathFixed: Promise.resolve(),
  });
  const panel = () => shell.windows.all().find((window) => !window.isDestroyed())!;
  const run = <T>(script: string) => panel().executeScript(script) as Promise<T>;
  const press = (...keys: string[]) => keys.forEach((key) => panel().pressKeys(key));
  const type = (text: string) => press(...[...text].map((char) => (char === " " ? "Space" : char)));
  try {
    await until(async () => panel()?.isVisible() ?? false, Boolean, "the chat panel");
    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the composer");
    // The history dialog finds the conversation by its title; the clock starts as Enter opens it.
    press("Control+KeyH");
    await until(() => run<boolean>(`document.querySelector(".chat-history-menu .searchable-list-search") !== null`), Boolean, "the history");
    type(TITLE);
    await until(() => run<string>(`document.querySelector(".chat-history-menu")?.innerText ?? ""`), (text) => text.includes(TITLE), "the history row");
    const lastUser = PAIRS * 2 - 1;
    await run(OPEN_TIMER_SCRIPT.replace("LAST_USER_ID", String(lastUser)));
    press("Enter");
    const openMs = await until(() => run<number | null>("window.__benchOpen ?? null"), (value) => value !== null, "the opened conversation");
    if (!withStream) return { openMs: openMs! };

    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the composer again", 10_000);
    await run(FRAME_RECORDER_SCRIPT);
    type("Stream a long reply");
    press("Enter");
    const frames = await until(() => run<FrameRecord[] | null>("window.__benchFrames ?? null"), (value) => value !== null, "the completed reply", 120_000);
    const stored = (await run<Message[]>(`api.messages.getByConversation(${JSON.stringify(conversationId)})`)).at(-1)!;
    if (stored.content.length !== CHUNKS * CHUNK_TEXT.length) throw new Error(`the stored reply has ${stored.content.length} characters`);

    await until(() => run<boolean>(`document.activeElement?.classList.contains("editor") ?? false`), Boolean, "the composer after the reply", 10_000);
    await run(SHOWN_RECORDER_SCRIPT);
    type(STEADY_PROMPT);
    press("Enter");
    const shown = (await until(() => run<ShownRecords | null>("window.__benchShown ?? null"), (value) => value !== null, "the completed steady reply", 60_000))!;
    const sent = endpoint.steadySentAt.map((at, index) => ({ at, length: (index + 1) * STEADY_CHUNK.length }));
    return { openMs: openMs!, frames: frames!, lags: { inPageMs: waitsOfFirstUnshown(shown.frames, shown.arrivals), sinceSentMs: waitsOfFirstUnshown(shown.frames, sent) } };
  } finally {
    shell.app.quit();
    await exited;
    await endpoint.stop();
    fs.rmSync(userData, { recursive: true, force: true });
  }
}

const format = (ms: number) => `${ms.toFixed(1)} ms`;

/** Runs one start in a child process and reads its result from the last line it prints. */
function benchInChild(withStream: boolean): Promise<Run> {
  const child = spawn(process.execPath, ["--import", "tsx", fileURLToPath(import.meta.url), withStream ? "--stream" : "--open"], { stdio: ["ignore", "pipe", "inherit"] });
  let output = "";
  child.stdout.on("data", (part: Buffer) => (output += part.toString()));
  return new Promise((resolve, reject) =>
    child.on("exit", (code) => {
      const line = output.trim().split("\n").at(-1) ?? "";
      if (code === 0 && line.startsWith("{")) resolve(JSON.parse(line) as Run);
      else reject(new Error(`bench run ended with ${code}: ${output.slice(-2000)}`));
    }),
  );
}

async function main(): Promise<void> {
  const runs: Run[] = [];
  for (let i = 0; i < OPEN_RUNS; i++) runs.push(await benchInChild(i === OPEN_RUNS - 1));
  const opens = runs.map((run) => run.openMs).sort((a, b) => a - b);
  console.log(`Open a stored, uncached ${PAIRS * 2}-message conversation until painted (${OPEN_RUNS} starts):`);
  console.log(`  median ${format(percentile(opens, 0.5))}, runs ${opens.map(format).join(", ")} (target under ${OPEN_TARGET_MS} ms)`);

  const frames = runs.at(-1)!.frames!;
  const streaming = frames.filter((frame) => !frame.completion);
  const completion = frames.find((frame) => frame.completion);
  const report = (label: string, values: number[]) =>
    console.log(`  ${label}: p50 ${format(percentile(values, 0.5))}, p95 ${format(percentile(values, 0.95))}, longest ${format(Math.max(...values))}`);
  console.log(`Stream ${(CHUNKS * CHUNK_TEXT.length) / 1000} KB as ${CHUNKS} chunks (${streaming.length} frames while streaming):`);
  report("frame work (callbacks, style, layout, paint)", streaming.map((frame) => frame.workMs).sort((a, b) => a - b));
  report("frame interval", streaming.map((frame) => frame.intervalMs).sort((a, b) => a - b));
  if (completion) console.log(`  completion frame: work ${format(completion.workMs)}, interval ${format(completion.intervalMs)}`);
  console.log(`  (target under ${FRAME_TARGET_MS} ms of work per frame)`);

  const { inPageMs, sinceSentMs } = runs.at(-1)!.lags!;
  console.log(`Stream ${(STEADY_CHUNKS * STEADY_CHUNK.length) / 1000} KB steadily at ${(1000 / STEADY_TICK_MS) * STEADY_CHUNK.length} characters a second (${inPageMs.length} frames), how long the first character not yet shown has waited:`);
  report("since it arrived in the page", [...inPageMs].sort((a, b) => a - b));
  report("since the endpoint sent it", [...sinceSentMs].sort((a, b) => a - b));
  console.log(`  (target under ${LAG_TARGET_MS} ms in the page)`);
}

const mode = process.argv[2];
if (mode === "--open" || mode === "--stream") {
  const result = await benchOnce(mode === "--stream");
  process.stdout.write(`\n${JSON.stringify(result)}\n`);
  process.exit(0);
} else {
  await main();
}
