// The chat window's rebindable in-window actions. Their order is the order of the Hotkeys tab and
// decides which action a conflict names.

export interface HotkeyAction {
  id: string;
  label: string;
  /** A written combo; for a resolved action, the effective key. */
  defaultKey: string;
  group: string;
  info?: string;
  readonly?: boolean;
}

function action(id: string, label: string, defaultKey: string, group: string, more: Partial<HotkeyAction> = {}): HotkeyAction {
  return { id, label, defaultKey, group, ...more };
}

export const HOTKEY_ACTIONS = {
  chat_select_model: action("chat_select_model", "Select Model", "Command+L", "Quick Settings"),
  agent_edit_current: action("agent_edit_current", "Edit Current Agent", "Command+P", "Quick Settings"),
  conversation_toggle_branch_map: action("conversation_toggle_branch_map", "Toggle Branch Map", "Command+J", "Chat Actions"),
  message_regenerate_response: action("message_regenerate_response", "Regenerate Last Response", "Command+R", "Chat Actions"),
  conversation_regenerate_title: action("conversation_regenerate_title", "Regenerate Conversation Title", "Command+Shift+T", "Chat Actions"),
  conversation_capture_image: action("conversation_capture_image", "Capture Conversation as Image", "Command+Shift+C", "Chat Actions"),
  conversation_new_chat: action("conversation_new_chat", "New Conversation", "Command+N", "Navigation"),
  conversation_load_older: action("conversation_load_older", "Navigate to Older Conversation", "Command+Alt+ArrowLeft", "Navigation"),
  conversation_load_newer: action("conversation_load_newer", "Navigate to Newer Conversation", "Command+Alt+ArrowRight", "Navigation"),
  favorite_load_older: action("favorite_load_older", "Navigate to Older Favorite", "Command+Alt+Control+ArrowLeft", "Favorites"),
  favorite_load_newer: action("favorite_load_newer", "Navigate to Newer Favorite", "Command+Alt+Control+ArrowRight", "Favorites"),
  conversation_delete: action("conversation_delete", "Delete Current Conversation", "Command+Alt+Backspace", "Navigation"),
  message_navigate_prev_user: action("message_navigate_prev_user", "Scroll to Previous User Message", "Command+ArrowUp", "Navigation"),
  message_navigate_next_user: action("message_navigate_next_user", "Scroll to Next User Message", "Command+ArrowDown", "Navigation"),
  favorite_toggle_item: action("favorite_toggle_item", "Toggle Favorite", "Control+F", "Favorites", {
    info: "Applies to highlighted item in History List and to current conversation in Chat Window",
  }),
  favorite_toggle_filter: action("favorite_toggle_filter", "Toggle Favorites Filter (History List)", "Command+F", "Favorites", { readonly: true }),
  command_palette_toggle: action("command_palette_toggle", "Toggle Command Palette", "Command+K", "General", { readonly: true }),
  window_dismiss_chat_window: action("window_dismiss_chat_window", "Dismiss Chat Window", "Escape", "General", { readonly: true }),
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
