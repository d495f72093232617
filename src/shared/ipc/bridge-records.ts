import type { HotkeyTriggerParams } from "../hotkey-trigger.js";
import type { Message } from "../message.js";
import type { ModelRegistryPayload } from "../models/index.js";
import type { SettingsSnapshot } from "../settings/index.js";

export interface AppInfo {
  /** The runtime name, which also names the user-data folder: normally "ZiruvEver". */
  name: string;
  version: string;
}

/** Everything a page needs before its first view, in one request. */
export interface BootstrapPayload {
  /** With the MCP manager's live server list, not the stored one. */
  settings: SettingsSnapshot;
  models: ModelRegistryPayload;
}

/** The question and its answer, drawn by the mobile capture page. */
export interface MobileCapturePair {
  user: Message;
  assistant: Message;
}

export interface MessagesDeletedPayload {
  conversationId: string;
  messageIds: number[];
}

// A command's `commandId` is the number of the host's pending command for the chat page; the page
// sends it back once the command's state is on screen, and the host reveals the panel then.

export interface MenuBarOpenConversationCommand {
  commandId: number;
  conversationId: string;
}

export interface MenuBarNewChatCommand {
  commandId: number;
}

export interface SelectAgentCommand extends HotkeyTriggerParams {
  commandId: number;
}

/** Each text is "" when the runtime does not report it. */
export interface RuntimeVersions {
  /** The desktop shell. */
  shell: string;
  /** The shell's page engine. */
  engine: string;
  /** The shell's script runtime. */
  scriptRuntime: string;
}

export interface SystemInfo {
  /** Component name to version text, as the host process reports them. */
  versions: Record<string, string>;
  /** "darwin" on macOS; pages key platform-specific rows and keys on it. */
  platform: string;
  arch: string;
}
