export type LogLevel = "INFO" | "WARN" | "ERROR";

const pad = (value: number, width = 2) => String(value).padStart(width, "0");

/** The local calendar day, "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local time of day, "HH:MM:SS.mmm". */
export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`;
}

/** A topic as a file name: topics that differ only in case or in odd characters share one file. */
export function sanitizeChannel(topic: string): string {
  return topic.replace(/[^A-Za-z0-9_-]/g, "_").toLowerCase();
}

export function formatLogValue(value: unknown): string {
  if (typeof value === "string") return value;
  if (value instanceof Error) return `${value.message}\n${value.stack ?? ""}`;
  try {
    return JSON.stringify(value) ?? "";
  } catch {
    // A cyclic object or a BigInt has no JSON text; its plain form still says something.
    return String(value);
  }
}

export function formatLogLine(date: Date, level: LogLevel, values: readonly unknown[]): string {
  return `[${formatTime(date)}] ${level} ${values.map(formatLogValue).join(" ")}\n`;
}
