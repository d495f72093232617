import fs from "node:fs";
import path from "node:path";
import { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, getUserDataFolder, tightenPrivateTree } from "../store/index.js";
import { formatDate, formatLogLine, sanitizeChannel, type LogLevel } from "./log-format.js";

export const BUFFER_FLUSH_THRESHOLD = 8192;
export const FLUSH_INTERVAL_MS = 5000;
export const RETENTION_DAYS = 14;

const DAY_FOLDER_NAME = /^\d{4}-\d{2}-\d{2}$/;

export interface LogSink {
  start(): void;
  stop(): void;
  append(level: LogLevel, topic: string, values: readonly unknown[]): void;
  flush(): void;
}

interface TopicBuffer {
  text: string;
  filePath: string;
}

/**
 * Per-topic, per-day log files, written in batches. Logging never throws to its caller: a batch
 * that cannot be written is dropped.
 */
export class FileLogger implements LogSink {
  private readonly buffers = new Map<string, TopicBuffer>();
  private currentDay: string;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly logsDir: string,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.currentDay = formatDate(now());
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.flush(), FLUSH_INTERVAL_MS);
    // The logger must never be what keeps the process running.
    this.timer.unref();
    this.removeOldDayFolders();
    // Logs of an earlier version may be readable to others; a failure only leaves them as they were.
    tightenPrivateTree(this.logsDir).catch(() => {});
  }

  stop(): void {
    this.flush();
    clearInterval(this.timer);
    this.timer = undefined;
  }

  append(level: LogLevel, topic: string, values: readonly unknown[]): void {
    const moment = this.now();
    const day = formatDate(moment);
    if (day !== this.currentDay) {
      // A line always lands in the folder of the day it was logged.
      this.flush();
      this.buffers.clear();
      this.currentDay = day;
    }
    const fileName = sanitizeChannel(topic);
    let buffer = this.buffers.get(fileName);
    if (!buffer) {
      buffer = { text: "", filePath: path.join(this.logsDir, day, `${fileName}.log`) };
      this.buffers.set(fileName, buffer);
    }
    buffer.text += formatLogLine(moment, level, values);
    if (buffer.text.length >= BUFFER_FLUSH_THRESHOLD) writeBuffer(buffer);
  }

  flush(): void {
    for (const buffer of this.buffers.values()) writeBuffer(buffer);
  }

  private removeOldDayFolders(): void {
    try {
      const cutoff = new Date(this.now());
      cutoff.setDate(cutoff.getDate() - RETENTION_DAYS);
      const cutoffDay = formatDate(cutoff);
      for (const entry of fs.readdirSync(this.logsDir, { withFileTypes: true })) {
        if (entry.isDirectory() && DAY_FOLDER_NAME.test(entry.name) && entry.name < cutoffDay) {
          fs.rmSync(path.join(this.logsDir, entry.name), { recursive: true, force: true });
        }
      }
    } catch {
      // No log folder yet, or one that cannot be read: there is nothing to clean.
    }
  }
}

function writeBuffer(buffer: TopicBuffer): void {
  if (buffer.text === "") return;
  const text = buffer.text;
  buffer.text = "";
  try {
    fs.mkdirSync(path.dirname(buffer.filePath), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    fs.appendFileSync(buffer.filePath, text, { encoding: "utf8", mode: PRIVATE_FILE_MODE });
  } catch {
    // Losing a batch is better than failing whatever was being logged.
  }
}

export const noopLogger: LogSink = {
  start() {},
  stop() {},
  append() {},
  flush() {},
};

export function resolveLogsDir(): string | undefined {
  const userData = getUserDataFolder();
  return userData === undefined ? undefined : path.join(userData, "logs");
}

let sharedLogger: LogSink | undefined;

/** Made on first use, after start-up has fixed the user-data folder. */
export function getFileLogger(): LogSink {
  if (!sharedLogger) {
    const logsDir = resolveLogsDir();
    sharedLogger = logsDir === undefined ? noopLogger : new FileLogger(logsDir);
  }
  return sharedLogger;
}
