import type { ChromiumShell } from "../../platform/index.js";
import { fixShellPath } from "../shell-path.js";
import type { ApplicationFiles } from "./run-application.js";

/**
 * The application's first step, before the rest of the host is loaded: the login shell is asked for
 * the search path at once and answers while the host's modules load, instead of after them.
 */
export async function startApplication(files: ApplicationFiles): Promise<ChromiumShell> {
  const searchPathFixed = fixShellPath();
  const { runApplication } = await import("./run-application.js");
  return runApplication(files, searchPathFixed);
}
