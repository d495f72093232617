import type { ChromiumShell } from "../../platform/index.js";
import { fixShellPath } from "../shell-path.js";
import { CompiledCodeCache, compiledCodeFolder, installedPackageFolder } from "./compiled-code-cache.js";
import type { ApplicationFiles } from "./run-application.js";

/** Long enough after start-up for the first window to have opened, whose code the saved cache then holds. */
const SAVE_COMPILED_CODE_AFTER_MS = 5_000;

/**
 * The application's first step, before the rest of the host is loaded: the login shell is asked for
 * the search path at once and answers while the host's modules load, instead of after them, and the
 * browser driver loads from the code it compiled at an earlier start.
 */
export async function startApplication(files: ApplicationFiles): Promise<ChromiumShell> {
  const searchPathFixed = fixShellPath();
  const compiledCode = new CompiledCodeCache(installedPackageFolder("playwright-core"), compiledCodeFolder());
  compiledCode.install();
  const { runApplication } = await import("./run-application.js");
  const shell = runApplication(files, searchPathFixed);
  void shell.app.whenReady().then(
    () => setTimeout(() => void saveCompiledCode(compiledCode), SAVE_COMPILED_CODE_AFTER_MS).unref(),
    // A failed start is reported where it fails; there is nothing worth keeping.
    () => {},
  );
  return shell;
}

async function saveCompiledCode(compiledCode: CompiledCodeCache): Promise<void> {
  try {
    await compiledCode.save();
  } catch (error) {
    // Only the next start's speed is lost.
    const { log } = await import("../../logging/index.js");
    log.warn("STARTUP", "Could not keep the browser driver's compiled code:", error);
  }
}
