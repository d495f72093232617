/*
 * Runs FileLogger against real files in a temporary folder under a faked clock, so names, times
 * and modes can be compared exactly. Since append only buffers short lines, tests flush, stop or
 * advance the timer before reading a file. Later groups cover the console facade built by
 * createLogger, and a child process that shows the timer lets Node exit.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { BUFFER_FLUSH_THRESHOLD, FLUSH_INTERVAL_MS, FileLogger } from "./file-logger.js";
import { createLogger } from "./log.js";

const makeTempFolder = useTempFolder();
let logsDir: string;

beforeEach(() => {
  // The folder is only named here, not created; the logger makes it with its first write, so a
  // missing file means that nothing was written.
  logsDir = path.join(makeTempFolder(), "logs");
  // Only the clock and the interval are faked, the two things the logger depends on; other timers
  // stay real.
  vi.useFakeTimers({ toFake: ["Date", "setInterval", "clearInterval"] });
  vi.setSystemTime(new Date(2026, 11, 25, 9, 30, 15, 42));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `topic` is the file name after sanitizing, so callers pass it in lower case.
 */
const read = (day: string, topic: string) => fs.readFileSync(path.join(logsDir, day, `${topic}.log`), "utf8");
const exists = (...parts: string[]) => fs.existsSync(path.join(logsDir, ...parts));

describe("log lines", () => {
  it("writes the time, the level and the values joined by blanks", () => {
    const logger = new FileLogger(logsDir);
    const error = new Error("boom");

    logger.append("INFO", "AUTO_UPDATER", ["a", 1, { k: true }, error]);
    logger.flush();

    // An error adds its message to the line and its stack below it, while a plain object is
    // written as JSON.
    expect(read("2026-12-25", "auto_updater")).toBe(`[09:30:15.042] INFO a 1 {"k":true} boom\n${error.stack}\n`);
  });

  // JSON.stringify throws on a cycle and on a bigint, and returns undefined for undefined. The
  // last becomes an empty string, which leaves two blanks in a row in the expected line.
  it("writes values without JSON text in their plain form", () => {
    const logger = new FileLogger(logsDir);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;

    logger.append("WARN", "MCP", [cyclic, undefined, 10n]);
    logger.flush();

    expect(read("2026-12-25", "mcp")).toBe("[09:30:15.042] WARN [object Object]  10\n");
  });

  // Case is folded, and a blank or a dot becomes an underscore, so different spellings of a topic
  // share one file.
  it.each([
    ["AI_Metadata", "ai_metadata"],
    ["ai metadata", "ai_metadata"],
    ["Ai.Metadata", "ai_metadata"],
  ])("puts topic %j in the file %s.log", (topic, file) => {
    const logger = new FileLogger(logsDir);
    logger.append("INFO", topic, ["x"]);
    logger.flush();

    expect(read("2026-12-25", file)).toContain("INFO x");
  });
});

describe("batching", () => {
  it("writes nothing until the buffer reaches the threshold", () => {
    const logger = new FileLogger(logsDir);
    logger.append("INFO", "T", ["x".repeat(100)]);
    expect(exists("2026-12-25", "t.log")).toBe(false);

    // The buffer now holds both lines and passes the threshold, so append writes it at once,
    // without a flush.
    logger.append("INFO", "T", ["y".repeat(BUFFER_FLUSH_THRESHOLD)]);

    // Two lines, each ending in a newline, split into three parts, the last of them empty.
    expect(read("2026-12-25", "t").split("\n")).toHaveLength(3);
  });

  it("writes on the timer once started, and on stop", () => {
    const logger = new FileLogger(logsDir);
    // The constructor sets no timer; without start, advancing the clock would write nothing.
    logger.start();
    logger.append("INFO", "T", ["first"]);
    vi.advanceTimersByTime(FLUSH_INTERVAL_MS);
    expect(read("2026-12-25", "t")).toContain("first");

    logger.append("INFO", "T", ["second"]);
    // stop flushes before it clears the timer, so the last lines are not lost.
    logger.stop();
    expect(read("2026-12-25", "t")).toContain("second");
  });

  it("splits the days at midnight, writing the old day before the new line is buffered", () => {
    vi.setSystemTime(new Date(2026, 11, 25, 23, 59, 59, 999));
    const logger = new FileLogger(logsDir);
    logger.append("INFO", "T", ["late"]);
    vi.setSystemTime(new Date(2026, 11, 26, 0, 0, 0, 0));

    // This append notices the new day: it flushes the old buffers, clears them, and then only
    // buffers its own line. That is why the first day's file exists below while the second day's
    // does not until flush.
    logger.append("INFO", "T", ["early"]);

    expect(read("2026-12-25", "t")).toBe("[23:59:59.999] INFO late\n");
    expect(exists("2026-12-26", "t.log")).toBe(false);
    logger.flush();
    expect(read("2026-12-26", "t")).toBe("[00:00:00.000] INFO early\n");
  });

  it("never throws when the folder cannot be written", () => {
    // A regular file stands where a parent folder is needed, so creating the log folder fails
    // whatever the user's rights.
    const blocked = path.join(makeTempFolder(), "file");
    fs.writeFileSync(blocked, "");
    const logger = new FileLogger(path.join(blocked, "logs"));

    // Long enough to reach the threshold, so the failing write already happens inside append. The
    // buffer is emptied before the write, so the batch is dropped and not tried again.
    logger.append("INFO", "T", ["x".repeat(BUFFER_FLUSH_THRESHOLD)]);
    expect(() => logger.flush()).not.toThrow();
  });
});

describe("clean-up at start", () => {
  it("removes day folders older than 14 days and keeps everything else", () => {
    // Creates 20 day folders, from 2026-12-25 back to 2026-12-06.
    for (let daysAgo = 0; daysAgo < 20; daysAgo += 1) {
      const day = new Date(2026, 11, 25 - daysAgo);
      const name = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, "0")}-${String(day.getDate()).padStart(2, "0")}`;
      fs.mkdirSync(path.join(logsDir, name), { recursive: true });
    }
    fs.mkdirSync(path.join(logsDir, "keep-me"));
    // The name fits the day pattern and is old enough, so only the directory check keeps this
    // entry.
    fs.writeFileSync(path.join(logsDir, "2026-01-01"), "a file, not a day folder");

    new FileLogger(logsDir).start();

    const remaining = fs.readdirSync(logsDir).sort();
    expect(remaining[0]).toBe("2026-01-01");
    // The cutoff is 2026-12-11, 14 days before the faked date, and only names sorting before it
    // are removed. Today and the 14 days before it remain, which makes 15.
    expect(remaining.filter((name) => name.startsWith("2026-12"))).toHaveLength(15);
    expect(remaining).toContain("2026-12-11");
    expect(remaining).not.toContain("2026-12-10");
    expect(remaining).toContain("keep-me");
  });
});

describe("file modes", () => {
  // The mask drops the file-type bits, leaving the permission bits as octal text; without parts it
  // reads the log folder itself.
  const modeOf = (...parts: string[]) => (fs.statSync(path.join(logsDir, ...parts)).mode & 0o777).toString(8);

  it("writes the log folders and files for its user alone", () => {
    const logger = new FileLogger(logsDir);

    logger.append("INFO", "MCP", ["started"]);
    logger.flush();

    expect([modeOf(), modeOf("2026-12-25"), modeOf("2026-12-25", "mcp.log")]).toEqual(["700", "700", "600"]);
  });

  it("makes the logs of an earlier version private at start", async () => {
    fs.mkdirSync(path.join(logsDir, "2026-12-24"), { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(logsDir, "2026-12-24", "app.log"), "line\n", { mode: 0o644 });
    // Set explicitly, because the mode given to mkdir is narrowed by the process's umask.
    fs.chmodSync(logsDir, 0o755);

    new FileLogger(logsDir).start();

    // start does not wait for the tightening of modes, so the test polls until it is done.
    await vi.waitFor(() => expect([modeOf(), modeOf("2026-12-24"), modeOf("2026-12-24", "app.log")]).toEqual(["700", "700", "600"]));
  });
});

describe("the facade", () => {
  it("sends console-only calls to the console and never to a file", () => {
    const logger = new FileLogger(logsDir);
    // The spy keeps the prompt text out of the test output and counts the calls.
    const print = vi.spyOn(console, "log").mockImplementation(() => {});
    const facade = createLogger(() => logger);

    facade.console.info("AI_SERVICE_IMAGE_GENERATION_START", "a private prompt");
    facade.info("STARTUP", "public");
    logger.flush();

    expect(print).toHaveBeenCalledTimes(2);
    // An exact list, so a file for the console-only topic would fail the test even if it were
    // empty.
    expect(fs.readdirSync(path.join(logsDir, "2026-12-25"))).toEqual(["startup.log"]);
    print.mockRestore();
  });

  it("prints warnings and errors to standard error", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const facade = createLogger(() => new FileLogger(logsDir));

    facade.warn("PROXY", "w");
    facade.error("PROXY", "e");

    // Only the logged values are compared; the first two console arguments are left out.
    expect(warn.mock.calls[0]?.slice(2)).toEqual(["w"]);
    expect(error.mock.calls[0]?.slice(2)).toEqual(["e"]);
    warn.mockRestore();
    error.mockRestore();
  });
});

describe("the flush timer", () => {
  it("does not keep the process alive", () => {
    vi.useRealTimers();
    // JSON.stringify turns each path into a quoted literal, so backslashes in a path survive
    // inside the script.
    const script = `
      import { FileLogger } from ${JSON.stringify(path.resolve("src/main/logging/file-logger.ts"))};
      new FileLogger(${JSON.stringify(logsDir)}).start();
    `;
    // The child would hang until the timeout if the timer held the event loop open.
    const child = [process.execPath, "--import", "tsx", "--input-type=module", "--eval", script] as const;
    // execFileSync throws on a time-out and on a non-zero exit code, so returning normally shows
    // that the child ended by itself although stop was never called.
    expect(() => execFileSync(child[0], child.slice(1), { timeout: 20_000, stdio: "pipe" })).not.toThrow();
  });
});
