import fs from "node:fs";
import path from "node:path";
import { createFakeShell, type FakeShell } from "../../platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../windows/index.js";
import { startHost } from "./app-startup.js";

/** The host started on the in-memory shell over `userData`, onboarded or on its first launch. */
export async function startTestHost(userData: string, { onboarded }: { onboarded: boolean }): Promise<FakeShell> {
  if (onboarded) fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  const shell = createFakeShell({ userDataFolder: userData, version: "1.0.0" });
  await startHost(shell, {
    version: "1.0.0",
    isDevelopment: false,
    isPackaged: false,
    userDataFolder: userData,
    bundledChangelogPath: path.join(userData, "CHANGELOG.md"),
    iconFolder: userData,
    argv: [],
  });
  return shell;
}
