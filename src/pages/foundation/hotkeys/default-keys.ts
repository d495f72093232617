// The default in-window keys that are not the user's to rebind, each for macOS and for the other
// desktops. macOS keeps its Command-based keys; elsewhere Ctrl stands where macOS has Command, and a
// key the desktop takes (Alt+Tab, Super with anything) or that text fields need gets the
// alternative a Linux user expects. The rebindable actions keep theirs in `HOTKEY_ACTIONS`.
import { isMacOS } from "../platform.js";

export interface PlatformKeys {
  /** A written combo, as macOS users press it. */
  macOS: string;
  /** A written combo for Linux and every other desktop. */
  linux: string;
}

/** The windows a key is bound in: no two keys of one window may share a combination. */
export type KeyScope = "chat window" | "settings window";

export interface WindowKey extends PlatformKeys {
  scopes: readonly KeyScope[];
}

export function platformKey(keys: PlatformKeys): string {
  return isMacOS() ? keys.macOS : keys.linux;
}

function key(scopes: readonly KeyScope[], macOS: string, linux: string): WindowKey {
  return { scopes, macOS, linux };
}

const CHAT: readonly KeyScope[] = ["chat window"];
const SETTINGS: readonly KeyScope[] = ["settings window"];
/** The agent editor opens over the chat window and in the settings window alike. */
const AGENT_EDITOR: readonly KeyScope[] = ["chat window", "settings window"];

export const WINDOW_KEYS = {
  chat_new_chat_alias: key(CHAT, "Command+T", "Ctrl+T"),
  chat_load_older_alias: key(CHAT, "Command+Shift+[", "Ctrl+Shift+["),
  chat_load_newer_alias: key(CHAT, "Command+Shift+]", "Ctrl+Shift+]"),
  chat_history_toggle: key(CHAT, "Command+H", "Ctrl+H"),
  // The window manager switches windows on Alt+Tab.
  composer_next_favorite_model: key(CHAT, "Alt+Tab", "Ctrl+Tab"),
  composer_previous_favorite_model: key(CHAT, "Alt+Shift+Tab", "Ctrl+Shift+Tab"),
  settings_tab_general: key(SETTINGS, "Command+1", "Ctrl+1"),
  settings_tab_providers: key(SETTINGS, "Command+2", "Ctrl+2"),
  settings_tab_agents: key(SETTINGS, "Command+3", "Ctrl+3"),
  settings_tab_mcp: key(SETTINGS, "Command+4", "Ctrl+4"),
  settings_tab_hotkeys: key(SETTINGS, "Command+5", "Ctrl+5"),
  settings_tab_guide: key(SETTINGS, "Command+6", "Ctrl+6"),
  settings_tab_about: key(SETTINGS, "Command+0", "Ctrl+0"),
  agent_new: key(SETTINGS, "Command+N", "Ctrl+N"),
  agent_save: key(AGENT_EDITOR, "Command+S", "Ctrl+S"),
  // Ctrl+Shift+Backspace edits the editor's own text fields; Ctrl+Alt+Backspace is the X server's.
  agent_remove: key(AGENT_EDITOR, "Command+Shift+Backspace", "Alt+Shift+Backspace"),
} satisfies Record<string, WindowKey>;

export type WindowKeyId = keyof typeof WINDOW_KEYS;

/** The key of the platform the page runs on. */
export function windowKey(id: WindowKeyId): string {
  return platformKey(WINDOW_KEYS[id]);
}
