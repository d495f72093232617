import { createHash } from "node:crypto";
import fs from "node:fs";
import path from "node:path";

/** A Unix socket address holds 108 bytes with its closing NUL; Node cuts longer paths short without a word. */
export const MAX_SOCKET_PATH_BYTES = 107;
const SOCKET_NAME = "instance.sock";
const FALLBACK_TEMP_FOLDER = "/tmp";

export interface InstanceSocketPlace {
  socketPath: string;
  /** The socket's folder is a private one of its own, in the runtime or the temporary folder. */
  outsideUserData: boolean;
}

/**
 * Where the single-instance socket of a user-data folder lives. In the folder itself when that path
 * fits a socket address, as it always has (an instance of an older version is still found there);
 * else in a private folder named from a hash of the user-data folder's real path, under the user's
 * runtime folder ($XDG_RUNTIME_DIR), or else the temporary folder. Every start over one user-data
 * folder, by whatever spelling, arrives at the same place; the user-data folder is made first so
 * that its real path is the same for the first start as for the next.
 */
export function instanceSocketPlace(userDataFolder: string, env: NodeJS.ProcessEnv): InstanceSocketPlace {
  const inUserData = path.join(userDataFolder, SOCKET_NAME);
  if (fits(inUserData)) return { socketPath: inUserData, outsideUserData: false };
  fs.mkdirSync(userDataFolder, { recursive: true });
  const digest = createHash("sha256").update(fs.realpathSync(userDataFolder)).digest("hex").slice(0, 32);
  const folderName = `ziruvever-${process.getuid?.() ?? "user"}-${digest}`;
  const candidates = [env.XDG_RUNTIME_DIR, env.TMPDIR]
    .filter((base): base is string => base !== undefined && path.isAbsolute(base))
    .map((base) => path.join(base, folderName, SOCKET_NAME));
  // The last resort's path is some 70 bytes, and always fits.
  const socketPath = candidates.find(fits) ?? path.join(FALLBACK_TEMP_FOLDER, folderName, SOCKET_NAME);
  return { socketPath, outsideUserData: true };
}

function fits(socketPath: string): boolean {
  return Buffer.byteLength(socketPath) <= MAX_SOCKET_PATH_BYTES;
}
