import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

export const ATTACHMENTS_FOLDER_NAME = "attachments";

export function attachmentsFolderOf(userDataPath: string): string {
  return path.join(userDataPath, ATTACHMENTS_FOLDER_NAME);
}

/** Eight lower-case hex digits that keep file names of one message apart. */
export function randomFileTag(): string {
  return randomBytes(4).toString("hex");
}

/** Writes a new file; an existing file of that name is an error, never overwritten. */
export function writeNewFile(folder: string, fileName: string, bytes: Uint8Array): void {
  fs.writeFileSync(path.join(folder, fileName), bytes, { flag: "wx" });
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function parseJsonList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
