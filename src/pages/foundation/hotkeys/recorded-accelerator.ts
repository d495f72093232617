// The spelling the hotkey recorder reports: the host stores global and agent shortcuts this way.
import { isMacOS } from "../platform.js";
import { isModifierKeyCode, keyNameFromCode } from "./key-code.js";

const MODIFIER_WORDS = new Set(["Control", "Alt", "Shift", "Command", "Super"]);

/**
 * Held modifiers in the order Control, Alt, Shift, then the Meta key, then the key unless it is a
 * modifier itself. The Meta key is Command on macOS and Super elsewhere, as users there name it;
 * the host reads both words as that key.
 */
export function acceleratorFromKeyEvent(event: KeyboardEvent): string {
  const words: string[] = [];
  if (event.ctrlKey) words.push("Control");
  if (event.altKey) words.push("Alt");
  if (event.shiftKey) words.push("Shift");
  if (event.metaKey) words.push(isMacOS() ? "Command" : "Super");
  const key = isModifierKeyCode(event.code) ? "" : keyNameFromCode(event.code);
  if (key !== "") words.push(key);
  return words.join("+");
}

/** At least one modifier and one other key: a bare key would be taken from typing, bare modifiers are no shortcut. */
export function isRecordableHotkey(combo: string): boolean {
  const parts = combo.split("+");
  return parts.some((part) => MODIFIER_WORDS.has(part)) && parts.some((part) => part !== "" && !MODIFIER_WORDS.has(part));
}
