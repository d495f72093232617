// What a key combination's caps show: macOS's key symbols there, and elsewhere the words Linux
// users know from their keyboards and desktops ("Ctrl", "Alt", "Super", "Esc"), joined by "+".
import { isMacOS } from "../platform.js";

/** Arrows are drawn on every platform's key caps. */
const ARROWS: readonly (readonly [string, string])[] = [
  ["arrowup", "↑"],
  ["up", "↑"],
  ["arrowdown", "↓"],
  ["down", "↓"],
  ["arrowleft", "←"],
  ["left", "←"],
  ["arrowright", "→"],
  ["right", "→"],
];

const MAC_KEY_SYMBOLS = new Map<string, string>([
  ["escape", "⎋"],
  ["esc", "⎋"],
  ["enter", "↵"],
  ["return", "↵"],
  ["meta", "⌘"],
  ["command", "⌘"],
  ["win", "⊞"],
  ...ARROWS,
  ["delete", "⌦"],
  ["del", "⌦"],
  ["backspace", "⌫"],
  ["shift", "⇧"],
  ["control", "⌃"],
  ["ctrl", "⌃"],
  ["alt", "⌥"],
  ["option", "⌥"],
  ["commandorcontrol", "⌘"],
]);

const KEY_WORDS = new Map<string, string>([
  ["control", "Ctrl"],
  ["ctrl", "Ctrl"],
  ["commandorcontrol", "Ctrl"],
  ["cmdorctrl", "Ctrl"],
  ["commandorctrl", "Ctrl"],
  ["ctrlormeta", "Ctrl"],
  ["meta", "Super"],
  ["command", "Super"],
  ["cmd", "Super"],
  ["super", "Super"],
  ["win", "Super"],
  ["alt", "Alt"],
  ["option", "Alt"],
  ["opt", "Alt"],
  ["altgr", "AltGr"],
  ["shift", "Shift"],
  ["escape", "Esc"],
  ["esc", "Esc"],
  ["enter", "Enter"],
  ["return", "Enter"],
  ["tab", "Tab"],
  ["space", "Space"],
  ["spacebar", "Space"],
  ...ARROWS,
  ["backspace", "Backspace"],
  ["delete", "Delete"],
  ["del", "Delete"],
  ["insert", "Insert"],
  ["ins", "Insert"],
  ["pageup", "PgUp"],
  ["pgup", "PgUp"],
  ["pagedown", "PgDn"],
  ["pgdn", "PgDn"],
  ["home", "Home"],
  ["end", "End"],
  ["capslock", "Caps Lock"],
]);

/** The hotkey recorder's order, so that a stored key reads as it was recorded. */
const MODIFIER_WORDS = ["Ctrl", "Alt", "AltGr", "Shift", "Super"];

function keyWord(part: string): string {
  const word = KEY_WORDS.get(part.toLowerCase());
  if (word) return word;
  if ([...part].length === 1) return part.toUpperCase();
  // "f5" and "num7" as their keys are labelled.
  return part.charAt(0).toUpperCase() + part.slice(1);
}

function rank(word: string): number {
  const position = MODIFIER_WORDS.indexOf(word);
  return position === -1 ? MODIFIER_WORDS.length : position;
}

/** One text per key cap; blanks around the "+" signs change nothing. */
export function keyCaps(combo: string): string[] {
  const parts = combo
    .split("+")
    .map((part) => part.trim())
    .filter((part) => part !== "");
  if (isMacOS()) return parts.map((part) => MAC_KEY_SYMBOLS.get(part.toLowerCase()) ?? part);
  return parts.map(keyWord).sort((left, right) => rank(left) - rank(right));
}

/** The combination as a line of text, for titles: as written on macOS, in key words elsewhere. */
export function keyComboText(combo: string): string {
  return isMacOS() ? combo : keyCaps(combo).join("+");
}
