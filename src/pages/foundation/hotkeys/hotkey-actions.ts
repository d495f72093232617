// The chat window's rebindable in-window actions. Their order is the order of the Hotkeys tab and
// decides which action a conflict names.
import { platformKey, type PlatformKeys } from "./default-keys.js";

export interface HotkeyAction {
  id: string;
  label: string;
  /** A written combo on the platform the page runs on; for a resolved action, the effective key. */
  defaultKey: string;
  /** The default on macOS and on the other desktops. */
  defaultKeys: PlatformKeys;
  group: string;
  info?: string;
  readonly?: boolean;
}

function action(id: string, label: string, [macOS, linux]: readonly [string, string], group: string, more: Partial<HotkeyAction> = {}): HotkeyAction {
  const defaultKeys = { macOS, linux };
  return {
    id,
    label,
    // Read when used: the platform comes with the bridge object, which may arrive after this module.
    get defaultKey() {
      return platformKey(defaultKeys);
    },
    defaultKeys,
    group,
    ...more,
  };
}

// Off macOS: Alt+arrows for conversations, as for back and forward elsewhere (Ctrl+Alt+arrows switch
// workspaces); Ctrl+D marks a favourite, as it bookmarks in a browser, since Ctrl+F is the filter's;
// Alt+Backspace deletes, as Ctrl+Alt+Backspace is the X server's; Ctrl+Alt+C captures, as text
// fields keep Ctrl+Shift+C with the other shifted editing keys.
export const HOTKEY_ACTIONS = {
  chat_select_model: action("chat_select_model", "Select Model", ["Command+L", "Ctrl+L"], "Quick Settings"),
  agent_edit_current: action("agent_edit_current", "Edit Current Agent", ["Command+P", "Ctrl+P"], "Quick Settings"),
  conversation_toggle_branch_map: action("conversation_toggle_branch_map", "Toggle Branch Map", ["Command+J", "Ctrl+J"], "Chat Actions"),
  message_regenerate_response: action("message_regenerate_response", "Regenerate Last Response", ["Command+R", "Ctrl+R"], "Chat Actions"),
  conversation_regenerate_title: action("conversation_regenerate_title", "Regenerate Conversation Title", ["Command+Shift+T", "Ctrl+Shift+T"], "Chat Actions"),
  conversation_capture_image: action("conversation_capture_image", "Capture Conversation as Image", ["Command+Shift+C", "Ctrl+Alt+C"], "Chat Actions"),
  conversation_new_chat: action("conversation_new_chat", "New Conversation", ["Command+N", "Ctrl+N"], "Navigation"),
  conversation_load_older: action("conversation_load_older", "Navigate to Older Conversation", ["Command+Alt+ArrowLeft", "Alt+ArrowLeft"], "Navigation"),
  conversation_load_newer: action("conversation_load_newer", "Navigate to Newer Conversation", ["Command+Alt+ArrowRight", "Alt+ArrowRight"], "Navigation"),
  favorite_load_older: action("favorite_load_older", "Navigate to Older Favorite", ["Command+Alt+Control+ArrowLeft", "Alt+Shift+ArrowLeft"], "Favorites"),
  favorite_load_newer: action("favorite_load_newer", "Navigate to Newer Favorite", ["Command+Alt+Control+ArrowRight", "Alt+Shift+ArrowRight"], "Favorites"),
  conversation_delete: action("conversation_delete", "Delete Current Conversation", ["Command+Alt+Backspace", "Alt+Backspace"], "Navigation"),
  message_navigate_prev_user: action("message_navigate_prev_user", "Scroll to Previous User Message", ["Command+ArrowUp", "Ctrl+ArrowUp"], "Navigation"),
  message_navigate_next_user: action("message_navigate_next_user", "Scroll to Next User Message", ["Command+ArrowDown", "Ctrl+ArrowDown"], "Navigation"),
  favorite_toggle_item: action("favorite_toggle_item", "Toggle Favorite", ["Control+F", "Ctrl+D"], "Favorites", {
    info: "Applies to highlighted item in History List and to current conversation in Chat Window",
  }),
  favorite_toggle_filter: action("favorite_toggle_filter", "Toggle Favorites Filter (History List)", ["Command+F", "Ctrl+F"], "Favorites", { readonly: true }),
  command_palette_toggle: action("command_palette_toggle", "Toggle Command Palette", ["Command+K", "Ctrl+K"], "General", { readonly: true }),
  window_dismiss_chat_window: action("window_dismiss_chat_window", "Dismiss Chat Window", ["Escape", "Escape"], "General", { readonly: true }),
} satisfies Record<string, HotkeyAction>;

export type HotkeyActionId = keyof typeof HOTKEY_ACTIONS;

/** Action id to normalised combo, as the setting "customHotkeys" holds it. */
export type CustomHotkeys = Readonly<Record<string, string>>;

/** The action with its effective key in `defaultKey`: the custom key when one is set. */
export function resolveHotkeyAction(actionId: HotkeyActionId, customHotkeys: CustomHotkeys): HotkeyAction {
  const action = HOTKEY_ACTIONS[actionId];
  const customKey = customHotkeys[actionId];
  return customKey ? { ...action, defaultKey: customKey } : action;
}
