import fs from "node:fs";
import path from "node:path";

/**
 * What the application keeps in the user-data folder (messages, logs, attachments) is its user's
 * alone, also in a copy or a sync of the folder that does not keep the folder's own mode.
 */
export const PRIVATE_FILE_MODE = 0o600;
export const PRIVATE_FOLDER_MODE = 0o700;

const GROUP_AND_OTHER = 0o077;

/**
 * Takes group and other access from a file or folder, and from everything below a folder, as an
 * earlier version left them. Links are never followed: one could name a file outside the folder.
 * Entries that vanish meanwhile are skipped.
 */
export async function tightenPrivateTree(entry: string): Promise<void> {
  try {
    const stats = await fs.promises.lstat(entry);
    if (stats.isFile()) {
      await tightenMode(entry, stats, PRIVATE_FILE_MODE);
    } else if (stats.isDirectory()) {
      await tightenMode(entry, stats, PRIVATE_FOLDER_MODE);
      for (const name of await fs.promises.readdir(entry)) await tightenPrivateTree(path.join(entry, name));
    }
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function tightenMode(entry: string, stats: fs.Stats, mode: number): Promise<void> {
  if ((stats.mode & GROUP_AND_OTHER) !== 0) await fs.promises.chmod(entry, mode);
}

function isMissing(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "ENOENT";
}
