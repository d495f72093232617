import type { ChromiumShell } from "../../platform/index.js";
import { startEarly } from "../../platform/first-step.js";
// The file itself: the store's face would load the database before Chromium is started.
import { getUserDataFolder } from "../../store/user-data-folder.js";
import { fixShellPath } from "../shell-path.js";
import { canonicalizeUserDataPath } from "../user-data-path.js";
import type { ApplicationFiles } from "./run-application.js";

/**
 * The application's first step, before the rest of the host is loaded: the login shell is asked for
 * the search path, and once the single-instance lock is held Chromium is started, at once; both
 * answer while the host's modules load, instead of after them.
 */
export async function startApplication(files: ApplicationFiles, argv: readonly string[] = process.argv): Promise<ChromiumShell> {
  const searchPathFixed = fixShellPath();
  canonicalizeUserDataPath();
  const userDataFolder = getUserDataFolder();
  if (userDataFolder === undefined) throw new Error("No user-data folder could be determined");
  const early = startEarly({ userDataFolder, env: process.env, argv, searchPathFixed });
  const { runApplication } = await import("./run-application.js");
  return runApplication(files, { searchPathFixed, userDataFolder, early }, argv);
}
