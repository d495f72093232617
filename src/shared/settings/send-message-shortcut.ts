export const SEND_MESSAGE_SHORTCUT_VALUES = ["enter", "shift-enter", "option-enter", "command-enter"] as const;
export type SendMessageShortcut = (typeof SEND_MESSAGE_SHORTCUT_VALUES)[number];

export interface SendMessageShortcutOption {
  value: SendMessageShortcut;
  label: string;
  /** The in-window key combination, in normalised form, that sends from the composer. */
  combination: string;
}

export const SEND_MESSAGE_SHORTCUT_OPTIONS: readonly SendMessageShortcutOption[] = [
  { value: "enter", label: "Enter", combination: "enter" },
  { value: "shift-enter", label: "Shift + Enter", combination: "shift+enter" },
  { value: "option-enter", label: "Option + Enter", combination: "alt+enter" },
  { value: "command-enter", label: "Command + Enter", combination: "meta+enter" },
];

export function normalizeSendMessageShortcut(value: unknown): SendMessageShortcut {
  return SEND_MESSAGE_SHORTCUT_VALUES.find((shortcut) => shortcut === value) ?? "enter";
}

/** Whether a normalised key combination sends under the given setting; an unknown setting sends on nothing. */
export function isSendMessageShortcut(setting: unknown, combination: string): boolean {
  return SEND_MESSAGE_SHORTCUT_OPTIONS.some((option) => option.value === setting && option.combination === combination);
}
