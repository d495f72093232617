export const SEND_MESSAGE_SHORTCUT_VALUES = ["enter", "shift-enter", "option-enter", "command-enter"] as const;
export type SendMessageShortcut = (typeof SEND_MESSAGE_SHORTCUT_VALUES)[number];

export interface SendMessageKeys {
  label: string;
  /** The in-window key combination, in normalised form, that sends from the composer. */
  combination: string;
}

/** The keys on macOS, and `linux` on every other desktop: Option is Alt there, and Ctrl stands for Command. */
export interface SendMessageShortcutOption extends SendMessageKeys {
  value: SendMessageShortcut;
  linux: SendMessageKeys;
}

export const SEND_MESSAGE_SHORTCUT_OPTIONS: readonly SendMessageShortcutOption[] = [
  { value: "enter", label: "Enter", combination: "enter", linux: { label: "Enter", combination: "enter" } },
  { value: "shift-enter", label: "Shift + Enter", combination: "shift+enter", linux: { label: "Shift + Enter", combination: "shift+enter" } },
  { value: "option-enter", label: "Option + Enter", combination: "alt+enter", linux: { label: "Alt + Enter", combination: "alt+enter" } },
  // Super with Enter belongs to the desktop off macOS.
  { value: "command-enter", label: "Command + Enter", combination: "meta+enter", linux: { label: "Ctrl + Enter", combination: "control+enter" } },
];

export function normalizeSendMessageShortcut(value: unknown): SendMessageShortcut {
  return SEND_MESSAGE_SHORTCUT_VALUES.find((shortcut) => shortcut === value) ?? "enter";
}

export function sendMessageKeys(option: SendMessageShortcutOption, onMacOS: boolean): SendMessageKeys {
  return onMacOS ? option : option.linux;
}

/** Whether a normalised key combination sends under the given setting; an unknown setting sends on nothing. */
export function isSendMessageShortcut(setting: unknown, combination: string, onMacOS: boolean): boolean {
  return SEND_MESSAGE_SHORTCUT_OPTIONS.some((option) => option.value === setting && sendMessageKeys(option, onMacOS).combination === combination);
}
