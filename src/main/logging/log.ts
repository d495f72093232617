/*
 * Gives the host its logging calls: each one prints a coloured level and topic to the console, and
 * the top-level ones then append the same values to a file sink. The calls under `console` share
 * the print step but stop there, so what they are given does not reach the sink.
 */
import { colorize } from "./colorize.js";
import { getFileLogger, type LogSink } from "./file-logger.js";
import type { LogLevel } from "./log-format.js";

type LogCall = (topic: string, ...values: unknown[]) => void;

export interface Logger {
  info: LogCall;
  warn: LogCall;
  error: LogCall;
  /** For private content (prompts, message text): the console only, never a file. */
  console: { info: LogCall; warn: LogCall; error: LogCall };
}

const LEVEL_COLORS: Record<LogLevel, number> = { INFO: 3, WARN: 4, ERROR: 6 };

function printToConsole(level: LogLevel, topic: string, values: unknown[]): void {
  const print = level === "INFO" ? console.log : level === "WARN" ? console.warn : console.error;
  print(colorize(level, LEVEL_COLORS[level]), colorize(topic), ...values);
}

export function createLogger(sink: () => LogSink = getFileLogger): Logger {
  const toFile = (level: LogLevel): LogCall => (topic, ...values) => {
    printToConsole(level, topic, values);
    // The sink is asked for on each call, not in `createLogger`, so building `log` as this module
    // loads does not yet call `getFileLogger`.
    sink().append(level, topic, values);
  };
  const toConsole = (level: LogLevel): LogCall => (topic, ...values) => printToConsole(level, topic, values);
  return {
    info: toFile("INFO"),
    warn: toFile("WARN"),
    error: toFile("ERROR"),
    console: { info: toConsole("INFO"), warn: toConsole("WARN"), error: toConsole("ERROR") },
  };
}

export const log: Logger = createLogger();
