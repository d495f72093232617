/**
 * Streams a 200 KB reply as 4,000 chunks from a loopback chat-completions server through a real
 * text run, message recorder and database, and reports what the host spends on it: CPU time per
 * second of streaming, the number of row writes and the slowest write. Run with
 * `npm run bench:stream`; the database lives in a temp folder removed after.
 */
import fs from "node:fs";
import { spawn, type ChildProcess } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { executeTextModel } from "../src/main/chat/model-runs/index.js";
import { MessageRecorder } from "../src/main/chat/recorder/index.js";
import { AttachmentStore, ConversationsDB, MessagesDB, openDatabase, type SqliteDatabase } from "../src/main/store/index.js";

const CHUNKS = 4_000;
const CHUNK_TEXT = "x".repeat(49) + " ";
const TICK_MS = 10;
/**
 * Chunks the server sends every 10 ms. A fast hosted model sends well under 100 chunks a second;
 * 200 a second is a generous pace for one turn, 1,000 a second a burst no model keeps up.
 */
const PACES = [
  { name: "200 chunks/s (20 s)", chunksPerTick: 2 },
  { name: "1,000 chunks/s (4 s)", chunksPerTick: 10 },
];
const TARGET_WRITES_PER_SECOND = 10;
const TARGET_CPU_MS_PER_SECOND = 100;

function chunk(delta: Record<string, unknown>, finish: string | null = null): string {
  const body = { id: "c", object: "chat.completion.chunk", created: 1, model: "m", choices: [{ index: 0, delta, finish_reason: finish }] };
  return "data: " + JSON.stringify(body) + "\n\n";
}

/**
 * A server in a child process that writes its chunks on a steady clock, as a model would, so
 * that its own work is not counted as the host's.
 */
function startServer(): Promise<{ child: ChildProcess; baseURL: string }> {
  const script = `
    const http = require("node:http");
    const chunk = ${chunk.toString()};
    const server = http.createServer((request, response) => {
      // The pace is the first path segment: /{chunks per tick}/v1/chat/completions.
      const perTick = Number(request.url.split("/")[1]);
      const total = perTick === 0 ? 100 : ${CHUNKS};
      response.writeHead(200, { "Content-Type": "text/event-stream" });
      response.write(chunk({ role: "assistant", content: "" }));
      let sent = 0;
      const timer = setInterval(() => {
        for (let index = 0; index < (perTick || 10) && sent < total; index += 1, sent += 1) response.write(chunk({ content: ${JSON.stringify(CHUNK_TEXT)} }));
        if (sent < total) return;
        clearInterval(timer);
        response.end(chunk({}, "stop") + "data: [DONE]\\n\\n");
      }, ${TICK_MS});
    });
    server.listen(0, "127.0.0.1", () => process.stdout.write(String(server.address().port) + "\\n"));
  `;
  const child = spawn(process.execPath, ["-e", script], { stdio: ["ignore", "pipe", "inherit"] });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.stdout?.once("data", (data: Buffer) => resolve({ child, baseURL: `http://127.0.0.1:${data.toString().trim()}` }));
  });
}

interface StreamFigures {
  seconds: number;
  processCpuMs: number;
  mainThreadBusyMs: number;
  writeTimes: number[];
  status: string | undefined;
  characters: number;
}

/** One turn: a placeholder row, a recorder over it, and a real text run streaming into it. */
async function streamOneReply(db: SqliteDatabase, folder: string, baseURL: string, chunksPerTick: number): Promise<StreamFigures> {
  const messages = new MessagesDB({ db });
  const writeTimes: number[] = [];
  const timedMessages = {
    get: (id: number) => messages.get(id),
    update: (...args: Parameters<MessagesDB["update"]>) => {
      const startedAt = performance.now();
      try {
        return messages.update(...args);
      } finally {
        writeTimes.push(performance.now() - startedAt);
      }
    },
  };
  const question = messages.create({ conversationId: "bench", parentPath: "/", role: "user", content: "Write a lot", status: "completed" });
  const placeholder = messages.create({ conversationId: "bench", parentPath: `/${question.id}/`, role: "assistant", content: "", status: "submitted" });
  const config = { provider: "OpenAICompatible" as const, model: "m", apiKey: "k", baseURL: `${baseURL}/${chunksPerTick}/v1` };
  const recorder = new MessageRecorder({ messageId: placeholder.id, conversationId: "bench" }, { send: () => {}, isDestroyed: () => false }, config, {
    messages: timedMessages,
    attachments: new AttachmentStore({ attachmentsDir: () => path.join(folder, "attachments") }),
  });

  const cpuBefore = process.cpuUsage();
  const loopBefore = performance.eventLoopUtilization();
  const startedAt = performance.now();
  await executeTextModel(
    { resolvedConfig: config, messages: [{ role: "user", content: "Write a lot" }] },
    {
      onStart: () => recorder.beginGeneration(),
      onSnapshot: (adapter) => recorder.onSnapshot(adapter),
      onStepDiagnostics: (adapter, step, diagnostics) => recorder.onStepDiagnostics(adapter, step, diagnostics),
      onSummary: (adapter, summary) => recorder.onSummary(adapter, summary),
      onFinish: () => recorder.onFinish(),
      onAbort: () => recorder.onAbort(),
      onError: (message) => recorder.onError(message),
    },
    { getAllTools: () => ({}) },
  );
  const seconds = (performance.now() - startedAt) / 1000;
  const cpu = process.cpuUsage(cpuBefore);
  const loop = performance.eventLoopUtilization(loopBefore);
  const stored = messages.get(placeholder.id);
  return {
    seconds,
    processCpuMs: (cpu.user + cpu.system) / 1000,
    mainThreadBusyMs: loop.active,
    writeTimes,
    status: stored?.status,
    characters: stored?.content.length ?? 0,
  };
}

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "bench-stream-"));
  const log = console.log;
  console.log = () => {};
  const db = openDatabase(folder);
  const { child, baseURL } = await startServer();
  try {
    new ConversationsDB({ db, notifyChanged: () => {} }).touch("bench", 1, 1);
    // A short first turn loads the adapters' modules, which is start-up work, not streaming.
    await streamOneReply(db, folder, baseURL, 0);
    const rows = [];
    for (const pace of PACES) {
      const figures = await streamOneReply(db, folder, baseURL, pace.chunksPerTick);
      const perSecond = (value: number) => (value / figures.seconds).toFixed(1);
      rows.push({
        pace: pace.name,
        stored: `${figures.status}, ${figures.characters.toLocaleString("en")} chars`,
        seconds: figures.seconds.toFixed(1),
        "host thread busy ms/s": perSecond(figures.mainThreadBusyMs),
        "process CPU ms/s": perSecond(figures.processCpuMs),
        writes: figures.writeTimes.length,
        "writes/s": perSecond(figures.writeTimes.length),
        "writing ms/s": perSecond(figures.writeTimes.reduce((sum, time) => sum + time, 0)),
        "slowest write ms": Math.max(...figures.writeTimes).toFixed(1),
      });
    }
    console.log = log;
    console.table(rows);
    console.log(`targets: at most ${TARGET_WRITES_PER_SECOND} writes per second, under ${TARGET_CPU_MS_PER_SECOND} ms of host CPU per second of streaming`);
  } finally {
    console.log = log;
    child.kill();
    db.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}

await main();
