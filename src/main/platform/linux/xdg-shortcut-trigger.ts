import { normalizeAccelerator } from "../standins/accelerator.js";

// A desktop portal is given its preferred triggers in the shortcuts format of freedesktop.org:
// modifiers by their xkbcommon names and the key by its keysym name, joined by "+", as in
// "CTRL+SHIFT+Return".

const MODIFIER_NAMES: Readonly<Record<string, string>> = { Ctrl: "CTRL", Alt: "ALT", Shift: "SHIFT", Super: "LOGO" };

const NAMED_KEYSYMS: Readonly<Record<string, string>> = {
  Plus: "plus",
  Space: "space",
  Tab: "Tab",
  Capslock: "Caps_Lock",
  Numlock: "Num_Lock",
  Scrolllock: "Scroll_Lock",
  Backspace: "BackSpace",
  Delete: "Delete",
  Insert: "Insert",
  Enter: "Return",
  Up: "Up",
  Down: "Down",
  Left: "Left",
  Right: "Right",
  Home: "Home",
  End: "End",
  PageUp: "Page_Up",
  PageDown: "Page_Down",
  Escape: "Escape",
  VolumeUp: "XF86AudioRaiseVolume",
  VolumeDown: "XF86AudioLowerVolume",
  VolumeMute: "XF86AudioMute",
  MediaNextTrack: "XF86AudioNext",
  MediaPreviousTrack: "XF86AudioPrev",
  MediaStop: "XF86AudioStop",
  MediaPlayPause: "XF86AudioPlay",
  PrintScreen: "Print",
  numdec: "KP_Decimal",
  numadd: "KP_Add",
  numsub: "KP_Subtract",
  nummult: "KP_Multiply",
  numdiv: "KP_Divide",
};

/** The keysym names of the printable ASCII characters other than letters and digits. */
const SYMBOL_KEYSYMS: Readonly<Record<string, string>> = {
  "!": "exclam",
  '"': "quotedbl",
  "#": "numbersign",
  $: "dollar",
  "%": "percent",
  "&": "ampersand",
  "'": "apostrophe",
  "(": "parenleft",
  ")": "parenright",
  "*": "asterisk",
  ",": "comma",
  "-": "minus",
  ".": "period",
  "/": "slash",
  ":": "colon",
  ";": "semicolon",
  "<": "less",
  "=": "equal",
  ">": "greater",
  "?": "question",
  "@": "at",
  "[": "bracketleft",
  "\\": "backslash",
  "]": "bracketright",
  "^": "asciicircum",
  _: "underscore",
  "`": "grave",
  "{": "braceleft",
  "|": "bar",
  "}": "braceright",
  "~": "asciitilde",
};

/**
 * "CommandOrControl+;" is "CTRL+semicolon". Throws for a malformed accelerator; undefined for one
 * the format cannot name (AltGr is no modifier of it).
 */
export function xdgShortcutTrigger(accelerator: string): string | undefined {
  const parts = normalizeAccelerator(accelerator).split("+");
  const key = parts.pop()!;
  const modifiers = parts.map((modifier) => MODIFIER_NAMES[modifier]);
  if (modifiers.some((modifier) => modifier === undefined)) return undefined;
  return [...modifiers, keysymName(key)].join("+");
}

function keysymName(key: string): string {
  const named = NAMED_KEYSYMS[key] ?? SYMBOL_KEYSYMS[key];
  if (named) return named;
  if (/^F\d+$/.test(key)) return key;
  const keypadDigit = /^num(\d)$/.exec(key);
  if (keypadDigit) return `KP_${keypadDigit[1]}`;
  const character = key.toLowerCase();
  if (/^[a-z0-9]$/.test(character)) return character;
  // Every other character by its Unicode keysym name, which xkbcommon reads for any code point.
  return `U${character.codePointAt(0)!.toString(16).toUpperCase().padStart(4, "0")}`;
}
