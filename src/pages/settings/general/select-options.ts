import { AUTO_RESET_CHAT_LABELS } from "../../foundation/index.js";
import { SEND_MESSAGE_SHORTCUT_OPTIONS, type AutoResetChatOption, type SendMessageShortcut, type ThemeMode } from "../../../shared/index.js";
import type { FormSelectorOption } from "../form-selector.js";

export const SEND_MESSAGE_OPTIONS: readonly FormSelectorOption<SendMessageShortcut>[] = SEND_MESSAGE_SHORTCUT_OPTIONS.map(({ value, label }) => ({ value, label }));

export const AUTO_RESET_CHAT_OPTIONS: readonly FormSelectorOption<AutoResetChatOption>[] = (
  Object.entries(AUTO_RESET_CHAT_LABELS) as [AutoResetChatOption, string][]
).map(([value, label]) => ({ value, label }));

export const THEME_MODE_OPTIONS: readonly FormSelectorOption<ThemeMode>[] = [
  { value: "auto", label: "Auto" },
  { value: "light", label: "Light" },
  { value: "dark", label: "Dark" },
];
