import type { BridgeSender, Shell } from "../../platform/index.js";
import type { MainWindowManager, SettingsWindowManager, WelcomeWindowManager } from "../windows/index.js";
import type { HandlerRegistrar } from "./handler-registrar.js";

export interface WindowManagers {
  main: MainWindowManager;
  settings: SettingsWindowManager;
  welcome: WelcomeWindowManager;
}

/** What every group of handlers is given. */
export interface HandlerContext {
  registrar: HandlerRegistrar;
  shell: Shell;
  windows: WindowManagers;
  /** Development builds serve a few extra requests meant for the application's own developers. */
  isDevelopment: boolean;
  /** Sends the settings snapshot to the chat panel and the settings window. */
  pushSettingsSnapshot(): void;
}

/** A push that acknowledges a sender's write goes to that sender's window only. */
export function pushToRequester(shell: Shell, sender: BridgeSender, channel: string, ...args: unknown[]): void {
  if (sender.windowId !== undefined) shell.bridge.push(sender.windowId, channel, ...args);
}

/** The sender is the page of the given window. */
export function isPageOf(sender: BridgeSender, window: { id: number } | undefined): boolean {
  return sender.isAppPage && window !== undefined && sender.windowId === window.id;
}
