// The normalised spelling of a key combination: what the registry matches, what custom hotkeys are
// stored as and what the conflict test compares.
import { isMacOS } from "../platform.js";
import { isModifierKeyCode, keyNameFromCode } from "./key-code.js";

type Modifier = "control" | "meta" | "alt" | "shift";

/**
 * One fixed order gives one spelling however the words were written: "Shift+Ctrl+X" and
 * "Ctrl+Shift+X" both become "control+shift+x".
 */
const MODIFIER_ORDER: readonly Modifier[] = ["control", "meta", "alt", "shift"];

/** "platform" is the Command key on macOS and Control elsewhere. */
const MODIFIER_ALIASES = new Map<string, Modifier | "platform">([
  ["command", "meta"],
  ["cmd", "meta"],
  ["meta", "meta"],
  ["super", "meta"],
  ["control", "control"],
  ["ctrl", "control"],
  ["option", "alt"],
  ["opt", "alt"],
  ["alt", "alt"],
  ["altgr", "alt"],
  ["shift", "shift"],
  ["commandorcontrol", "platform"],
  ["cmdorctrl", "platform"],
  ["commandorctrl", "platform"],
  ["ctrlormeta", "platform"],
]);

/**
 * Looked up in lower case, for written combos and pressed keys alike, so both sides meet on the
 * same short name.
 */
const KEY_ALIASES = new Map([
  ["escape", "esc"],
  ["return", "enter"],
  ["arrowup", "up"],
  ["arrowdown", "down"],
  ["arrowleft", "left"],
  ["arrowright", "right"],
  ["delete", "del"],
  ["insert", "ins"],
  ["pageup", "pgup"],
  ["pagedown", "pgdn"],
  [" ", "space"],
  ["spacebar", "space"],
  ["numpadadd", "numadd"],
  ["numpadsubtract", "numsub"],
  ["numpadmultiply", "nummult"],
  ["numpaddivide", "numdiv"],
  ["numpaddecimal", "numdec"],
]);

function keyAlias(key: string): string {
  // Serves written combos such as "Numpad7". A pressed keypad digit already arrives as "num7" and
  // passes through unchanged.
  const keypadDigit = /^numpad(\d)$/.exec(key)?.[1];
  if (keypadDigit !== undefined) return `num${keypadDigit}`;
  return KEY_ALIASES.get(key) ?? key;
}

function modifierOf(word: string): Modifier | undefined {
  const modifier = MODIFIER_ALIASES.get(word);
  if (modifier !== "platform") return modifier;
  return isMacOS() ? "meta" : "control";
}

/**
 * The set removes repeated modifiers, and filtering the fixed order drops the `undefined` that
 * unknown words leave in it.
 */
function joinCombo(modifiers: ReadonlySet<Modifier | undefined>, key: string): string {
  return [...MODIFIER_ORDER.filter((modifier) => modifiers.has(modifier)), key].join("+");
}

/** Unknown modifier words are dropped; blanks are kept, so " K" is a key no press produces. */
export function normalizeHotkey(combo: string): string {
  if (combo === "") return "";
  const words = combo.toLowerCase().split("+");
  // The last word is taken as the key before the rest are read as modifiers, so "Shift" alone
  // gives the key "shift" with no modifier.
  const key = keyAlias(words.pop() ?? "");
  return joinCombo(new Set(words.map(modifierOf)), key);
}

export function hotkeyFromKeyboardEvent(event: KeyboardEvent): string {
  const modifiers = new Set<Modifier>();
  if (event.ctrlKey) modifiers.add("control");
  if (event.metaKey) modifiers.add("meta");
  if (event.altKey) modifiers.add("alt");
  if (event.shiftKey) modifiers.add("shift");
  // The code comes first, so Shift+[ stays "shift+[" although the event's key is "{". Modifier
  // presses and events without a code use `event.key` instead.
  const key = event.code && !isModifierKeyCode(event.code) ? keyNameFromCode(event.code) : event.key;
  return joinCombo(modifiers, keyAlias(key.toLowerCase()));
}
