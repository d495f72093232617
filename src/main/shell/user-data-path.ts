import fs from "node:fs";
import path from "node:path";
// The files themselves, not their folders' faces: the application's first step runs this before
// the rest of the host (and its schemas) has loaded.
import { APP_NAME, APP_NAME_ASCII } from "../../shared/app-identity.js";
import { defaultAppDataFolder, setUserDataFolderProvider } from "../store/user-data-folder.js";

export interface UserDataPathDeps {
  getAppDataFolder?: () => string;
  setUserDataFolder?: (folder: string) => void;
  renameFolder?: (from: string, to: string) => void;
}

/**
 * Fixes the user-data folder to its ASCII name, moving a folder under the older display name once.
 * When the move fails, the older folder serves this run and the next start tries again.
 */
export function canonicalizeUserDataPath(deps: UserDataPathDeps = {}): void {
  const {
    getAppDataFolder = () => defaultAppDataFolder(),
    setUserDataFolder = (folder) => setUserDataFolderProvider(() => folder),
    renameFolder = fs.renameSync,
  } = deps;

  let appData: string;
  try {
    appData = getAppDataFolder();
  } catch {
    return;
  }
  const asciiFolder = path.join(appData, APP_NAME_ASCII);
  const legacyFolder = path.join(appData, APP_NAME);
  if (!fs.existsSync(asciiFolder) && fs.existsSync(legacyFolder)) {
    try {
      renameFolder(legacyFolder, asciiFolder);
    } catch (error) {
      // The file logger needs this very folder, so only the console can say it.
      console.warn(
        `[user-data-path] Failed to rename "${legacyFolder}" to "${asciiFolder}": ${(error as Error).message}. Continuing with legacy path.`,
      );
      setUserDataFolder(legacyFolder);
      return;
    }
  }
  setUserDataFolder(asciiFolder);
}
