import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** Eight lower-case hex digits that keep the file names of one message apart. */
export function randomFileTag(): string {
  return randomBytes(4).toString("hex");
}

/** A name already taken belongs to another file and is never overwritten. */
export function writeNewFile(folder: string, fileName: string, bytes: Uint8Array): void {
  fs.writeFileSync(path.join(folder, fileName), bytes, { flag: "wx" });
}
