import os from "node:os";
import path from "node:path";
// The file itself, not the shared records' face: the application's first step needs only the name.
import { APP_NAME_ASCII } from "../../shared/app-identity.js";

export const USER_DATA_FOLDER_NAME = APP_NAME_ASCII;

/** Says where the user-data folder is, or `undefined` when there is none (outside the desktop shell). */
export type UserDataFolderProvider = () => string | undefined;

export interface PlatformFacts {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  homeDir: string;
}

const currentPlatform = (): PlatformFacts => ({ platform: process.platform, env: process.env, homeDir: os.homedir() });

/** Where each platform keeps the data of its applications. */
export function defaultAppDataFolder(facts: PlatformFacts = currentPlatform()): string {
  const { platform, env, homeDir } = facts;
  if (platform === "darwin") return path.join(homeDir, "Library", "Application Support");
  if (platform === "win32") return env.APPDATA || path.win32.join(homeDir, "AppData", "Roaming");
  return env.XDG_CONFIG_HOME || path.join(homeDir, ".config");
}

export function defaultUserDataFolder(facts: PlatformFacts = currentPlatform()): string {
  const join = facts.platform === "win32" ? path.win32.join : path.join;
  return join(defaultAppDataFolder(facts), USER_DATA_FOLDER_NAME);
}

let provider: UserDataFolderProvider = () => defaultUserDataFolder();

/** Start-up (and tests) decide where the user-data folder lives before the database is opened. */
export function setUserDataFolderProvider(next: UserDataFolderProvider): void {
  provider = next;
}

export function getUserDataFolder(): string | undefined {
  return provider();
}
