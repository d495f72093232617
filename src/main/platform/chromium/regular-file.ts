import fs from "node:fs";

// Never through a link at the file's own name, and never waiting: opening a named pipe for reading
// blocks until a writer comes, holding one of the few threads every file operation of the host shares.
const OPEN_FLAGS = fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK;

export type OpenedFile = { file: fs.promises.FileHandle; size: number } | "missing" | "refused";

/**
 * Opens a file that is a regular file of the folder it is named in and nothing else: not a link
 * (symbolic, or a hard link sharing the file with another name, which may lie anywhere), not a
 * pipe, device or socket.
 */
export async function openRegularFile(filePath: string): Promise<OpenedFile> {
  let file: fs.promises.FileHandle;
  try {
    file = await fs.promises.open(filePath, OPEN_FLAGS);
  } catch (error) {
    // A socket cannot be opened at all (ENXIO), a link at the name fails with ELOOP.
    return isCode(error, "ENOENT") ? "missing" : "refused";
  }
  const stats = await file.stat().catch(() => undefined);
  if (stats?.isFile() && stats.nlink === 1) return { file, size: stats.size };
  await file.close();
  return "refused";
}

function isCode(error: unknown, code: string): boolean {
  return error instanceof Error && "code" in error && error.code === code;
}
