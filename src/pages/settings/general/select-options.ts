/*
 * Supplies the choices for the general settings' drop-downs as value and label pairs. Two lists
 * are built once at load, while the send shortcuts are computed on call because their labels
 * depend on the platform.
 */
import { AUTO_RESET_CHAT_LABELS, isMacOS } from "../../foundation/index.js";
import { SEND_MESSAGE_SHORTCUT_OPTIONS, sendMessageKeys, type AutoResetChatOption, type SendMessageShortcut, type ThemeMode } from "../../../shared/index.js";
import type { FormSelectorOption } from "../form-selector.js";

/** Named as the keys of the platform the page runs on. */
export function sendMessageOptions(): FormSelectorOption<SendMessageShortcut>[] {
  return SEND_MESSAGE_SHORTCUT_OPTIONS.map((option) => ({ value: option.value, label: sendMessageKeys(option, isMacOS()).label }));
}

/**
 * Object.entries types its keys as plain strings, hence the cast. The choices appear in the label
 * table's own key order.
 */
export const AUTO_RESET_CHAT_OPTIONS: readonly FormSelectorOption<AutoResetChatOption>[] = (
  Object.entries(AUTO_RESET_CHAT_LABELS) as [AutoResetChatOption, string][]
).map(([value, label]) => ({ value, label }));

export const THEME_MODE_OPTIONS: readonly FormSelectorOption<ThemeMode>[] = [
  { value: "auto", label: "Auto" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];
