import { log, startupMark } from "../../logging/index.js";
import type { Shell } from "../../platform/index.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { ChatLinkInbox, registerChatLinkEntry } from "../chat-links/index.js";
import { isFirstLaunch } from "../windows/index.js";
import type { ReadyBuild } from "./ready-sequence.js";

export interface HostStart extends ReadyBuild {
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
 * instead of before it; a second instance, which only hands over its command line, never loads them.
 */
export async function startHost(shell: Shell, start: HostStart): Promise<void> {
  startupMark("js-loaded", `parse+eval: ${Math.round(performance.now())}ms`);
  const chatLinks = new ChatLinkInbox({ bridge: shell.bridge });
  installAllWindowsClosedHandler(shell);
  const claimScheme = start.isPackaged && isFirstLaunch(start.userDataFolder);
  const entry = { app: shell.app, inbox: chatLinks, claimScheme, argv: start.argv, searchPathFixed: start.searchPathFixed };
  if (!(await registerChatLinkEntry(entry))) return;
  // Chromium is started first, so that loading the ready sequence runs while it starts.
  const [, { runReadySequence }] = await Promise.all([shell.app.whenReady(), import("./ready-sequence.js")]);
  runReadySequence(shell, start, chatLinks);
}

/**
 * Closing windows never quits on Linux either: the panel is only hidden and the global shortcut
 * must keep working after the settings or welcome window closes; Quit, a signal and the session's
 * end are what end the application. macOS keeps running with no window as well.
 */
function installAllWindowsClosedHandler(shell: Shell): void {
  shell.app.on("window-all-closed", () => {
    if (!shell.app.isReady() || isAppShuttingDown()) return;
    log.info("WINDOW", "Every window is closed; the application keeps running until it is quit");
  });
}
