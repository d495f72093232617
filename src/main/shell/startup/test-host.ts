import fs from "node:fs";
import path from "node:path";
import { createFakeShell, type FakeShell } from "../../platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../windows/index.js";
import { startHost } from "./app-startup.js";

interface TestHostOptions {
  onboarded: boolean;
  /** The login shell's answer; by default already there. */
  searchPathFixed?: Promise<void>;
}

/** The host started on the in-memory shell over `userData`, onboarded or on its first launch. */
export async function startTestHost(userData: string, options: TestHostOptions): Promise<FakeShell> {
  const shell = createFakeShell({ userDataFolder: userData, version: "1.0.0" });
  await startTestHostOn(shell, userData, options);
  return shell;
}

/** As `startTestHost`, on a shell the caller watches while the host starts. */
export async function startTestHostOn(shell: FakeShell, userData: string, { onboarded, searchPathFixed = Promise.resolve() }: TestHostOptions): Promise<void> {
  if (onboarded) fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  await startHost(shell, {
    version: "1.0.0",
    isDevelopment: false,
    isPackaged: false,
    userDataFolder: userData,
    bundledChangelogPath: path.join(userData, "CHANGELOG.md"),
    iconFolder: userData,
    argv: [],
    searchPathFixed,
  });
}
