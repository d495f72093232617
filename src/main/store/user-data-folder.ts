import os from "node:os";
import path from "node:path";

export const USER_DATA_FOLDER_NAME = "ZiruvEver";

/** Says where the user-data folder is, or `undefined` when there is none (outside the desktop shell). */
export type UserDataFolderProvider = () => string | undefined;

interface PlatformFacts {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homeDir: string;
}

/** The application-data folder by each platform's convention, with our ASCII folder name. */
export function defaultUserDataFolder(
  facts: PlatformFacts = { platform: process.platform, env: process.env, homeDir: os.homedir() },
): string {
  const { platform, env, homeDir } = facts;
  if (platform === "darwin") {
    return path.join(homeDir, "Library", "Application Support", USER_DATA_FOLDER_NAME);
  }
  if (platform === "win32") {
    const appData = env.APPDATA || path.win32.join(homeDir, "AppData", "Roaming");
    return path.win32.join(appData, USER_DATA_FOLDER_NAME);
  }
  const configHome = env.XDG_CONFIG_HOME || path.join(homeDir, ".config");
  return path.join(configHome, USER_DATA_FOLDER_NAME);
}

let provider: UserDataFolderProvider = () => defaultUserDataFolder();

/** Start-up (and tests) decide where the user-data folder lives before the database is opened. */
export function setUserDataFolderProvider(next: UserDataFolderProvider): void {
  provider = next;
}

export function getUserDataFolder(): string | undefined {
  return provider();
}
