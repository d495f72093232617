import { randomBytes } from "node:crypto";
import path from "node:path";
import { writeNewFileSync } from "../new-file.js";

/** Eight lower-case hex digits that keep the file names of one message apart. */
export function randomFileTag(): string {
  return randomBytes(4).toString("hex");
}

export function writeNewFile(folder: string, fileName: string, bytes: Uint8Array): void {
  writeNewFileSync(path.join(folder, fileName), bytes);
}
