import fs from "node:fs";
import { PRIVATE_FILE_MODE } from "./private-files.js";

/**
 * Files are created under fresh names and never overwrite another file. A write that fails part
 * way (a full disk) removes what it left, so no message can come to name a cut-off file; a name
 * that was already taken belongs to the other file and is left alone.
 */
export async function writeNewFile(filePath: string, bytes: Uint8Array): Promise<void> {
  try {
    await fs.promises.writeFile(filePath, bytes, { flag: "wx", mode: PRIVATE_FILE_MODE });
  } catch (error) {
    if (!isNameTaken(error)) await fs.promises.rm(filePath, { force: true });
    throw error;
  }
}

export function writeNewFileSync(filePath: string, bytes: Uint8Array): void {
  try {
    fs.writeFileSync(filePath, bytes, { flag: "wx", mode: PRIVATE_FILE_MODE });
  } catch (error) {
    if (!isNameTaken(error)) fs.rmSync(filePath, { force: true });
    throw error;
  }
}

export async function copyToNewFile(source: string, destination: string): Promise<void> {
  try {
    await fs.promises.copyFile(source, destination, fs.constants.COPYFILE_EXCL);
    // The copy takes the mode of its source, which an earlier version may have left open.
    await fs.promises.chmod(destination, PRIVATE_FILE_MODE);
  } catch (error) {
    if (!isNameTaken(error)) await fs.promises.rm(destination, { force: true });
    throw error;
  }
}

function isNameTaken(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "EEXIST";
}
