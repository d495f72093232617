import { startupMark } from "../../logging/index.js";
import type { Shell } from "../../platform/index.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { ChatLinkInbox, registerChatLinkEntry } from "../chat-links/index.js";
import { fixShellPath } from "../shell-path.js";
import { isFirstLaunch } from "../windows/index.js";
import type { AppBuild } from "./app-managers.js";

export interface HostStart extends AppBuild {
  /** This start's command line, which may carry a chat link. */
  argv: readonly string[];
}

/**
 * Runs the host on a shell that has not started yet: the steps that must come before the shell is
 * ready, then, once it is, the ready sequence. Resolves once the sequence has run (or this instance
 * has handed its command line to the one already running); rejects when start-up failed.
 *
 * Only what these first steps need is loaded up front. The ready sequence and the services behind it
 * (providers, chat engine, bridge handlers) load while Chromium starts, which takes about as long,
 * instead of before it.
 */
export async function startHost(shell: Shell, start: HostStart): Promise<void> {
  startupMark("js-loaded", `parse+eval: ${Math.round(performance.now())}ms`);
  // Asked for first: the files are read and compiled off the main thread while the login shell runs.
  const readySequence = import("./ready-sequence.js");
  // Child processes started later (Chromium, tool servers, the login item) must find what a terminal finds.
  fixShellPath();
  const chatLinks = new ChatLinkInbox({ bridge: shell.bridge });
  installAllWindowsClosedHandler(shell);
  const claimScheme = start.isPackaged && isFirstLaunch(start.userDataFolder);
  if (!(await registerChatLinkEntry({ app: shell.app, inbox: chatLinks, claimScheme, argv: start.argv }))) {
    // This instance quits without a ready sequence, so whether it could have loaded one does not matter.
    readySequence.catch(() => {});
    return;
  }
  const [{ runReadySequence }] = await Promise.all([readySequence, shell.app.whenReady()]);
  runReadySequence(shell, start, chatLinks);
}

/** On every platform but macOS, closing the last window quits; macOS keeps the application running. */
function installAllWindowsClosedHandler(shell: Shell): void {
  shell.app.on("window-all-closed", () => {
    if (!shell.app.isReady() || isAppShuttingDown()) return;
    if (process.platform !== "darwin") shell.app.quit();
  });
}
