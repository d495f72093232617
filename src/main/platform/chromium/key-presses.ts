/*
 * Turns the name of a key combination into a key-down and a key-up sent over a page's protocol
 * session. The name is split into modifier bits and a last part, and that part is resolved to a
 * key definition through the fixed table or the patterns for letters, digits and function keys. A
 * lone symbol such as "<" is first rewritten as the key and Shift that type it, then parsed again.
 * Unknown names throw before anything is sent, so a bad combination leaves the page untouched.
 */
import type { DevToolsSession } from "./devtools/index.js";

// Keys pressed in a window's page as the person presses them, for the menus' editing roles and for
// whoever drives the windows from outside: named as the common page drivers name them
// ("Control+KeyW", "Shift+Tab", "Enter", "a", "A", ",").

const MODIFIERS: Record<string, number> = { Alt: 1, Control: 2, Meta: 4, Shift: 8 };

interface KeyDefinition {
  key: string;
  code: string;
  keyCode: number;
  /** What the key types, if anything. */
  text?: string;
  /**
   * What the key gives with Shift held, as both key and text. Keys without one, such as Tab, keep
   * their plain key under Shift.
   */
  shiftedKey?: string;
}

const NAMED: Record<string, KeyDefinition> = {
  Enter: { key: "Enter", code: "Enter", keyCode: 13, text: "\r" },
  Escape: { key: "Escape", code: "Escape", keyCode: 27 },
  Backspace: { key: "Backspace", code: "Backspace", keyCode: 8 },
  Tab: { key: "Tab", code: "Tab", keyCode: 9 },
  Space: { key: " ", code: "Space", keyCode: 32, text: " " },
  Delete: { key: "Delete", code: "Delete", keyCode: 46 },
  Home: { key: "Home", code: "Home", keyCode: 36 },
  End: { key: "End", code: "End", keyCode: 35 },
  PageUp: { key: "PageUp", code: "PageUp", keyCode: 33 },
  PageDown: { key: "PageDown", code: "PageDown", keyCode: 34 },
  ArrowLeft: { key: "ArrowLeft", code: "ArrowLeft", keyCode: 37 },
  ArrowUp: { key: "ArrowUp", code: "ArrowUp", keyCode: 38 },
  ArrowRight: { key: "ArrowRight", code: "ArrowRight", keyCode: 39 },
  ArrowDown: { key: "ArrowDown", code: "ArrowDown", keyCode: 40 },
  Comma: { key: ",", code: "Comma", keyCode: 188, text: ",", shiftedKey: "<" },
  Period: { key: ".", code: "Period", keyCode: 190, text: ".", shiftedKey: ">" },
  Semicolon: { key: ";", code: "Semicolon", keyCode: 186, text: ";", shiftedKey: ":" },
  Slash: { key: "/", code: "Slash", keyCode: 191, text: "/", shiftedKey: "?" },
  Minus: { key: "-", code: "Minus", keyCode: 189, text: "-", shiftedKey: "_" },
  Equal: { key: "=", code: "Equal", keyCode: 187, text: "=", shiftedKey: "+" },
  BracketLeft: { key: "[", code: "BracketLeft", keyCode: 219, text: "[", shiftedKey: "{" },
  BracketRight: { key: "]", code: "BracketRight", keyCode: 221, text: "]", shiftedKey: "}" },
  Backslash: { key: "\\", code: "Backslash", keyCode: 220, text: "\\", shiftedKey: "|" },
  Quote: { key: "'", code: "Quote", keyCode: 222, text: "'", shiftedKey: '"' },
  Backquote: { key: "`", code: "Backquote", keyCode: 192, text: "`", shiftedKey: "~" },
};

/** What Shift makes of each digit on the common layout. */
const SHIFTED_DIGITS = ")!@#$%^&*(";

/**
 * Maps a typed character back to the combination that produces it: "," gives "Comma", "<" gives
 * "Shift+Comma", ")" gives "Shift+Digit0". Enter's carriage return is left out, as it is no symbol
 * to ask for by character.
 */
const SYMBOLS: Record<string, string> = Object.fromEntries([
  ...Object.entries(NAMED).flatMap(([name, definition]) => [
    ...(definition.text && definition.text.length === 1 && definition.text !== "\r" ? [[definition.text, name]] : []),
    ...(definition.shiftedKey ? [[definition.shiftedKey, `Shift+${name}`]] : []),
  ]),
  ...[...SHIFTED_DIGITS].map((symbol, digit) => [symbol, `Shift+Digit${digit}`]),
]);

function definitionOf(name: string): KeyDefinition {
  const named = NAMED[name];
  if (named) return named;
  const letter = /^Key([A-Z])$/.exec(name)?.[1];
  // The virtual key code of a letter is the character code of its capital, so KeyW has 87 whether
  // or not Shift is held.
  if (letter) return { key: letter.toLowerCase(), code: name, keyCode: letter.charCodeAt(0), text: letter.toLowerCase(), shiftedKey: letter };
  const digit = /^Digit([0-9])$/.exec(name)?.[1];
  if (digit) return { key: digit, code: name, keyCode: digit.charCodeAt(0), text: digit, shiftedKey: SHIFTED_DIGITS[Number(digit)] };
  const functionKey = /^F([0-9]{1,2})$/.exec(name)?.[1];
  // Function key codes run on from F1 = 112, so F12 is 123.
  if (functionKey) return { key: name, code: name, keyCode: 111 + Number(functionKey) };
  throw new Error(`No key named "${name}"`);
}

/** "Control+Shift+KeyZ", "a", "A", "Enter": the key and its modifiers. */
function parseCombination(combination: string): { definition: KeyDefinition; modifiers: number } {
  // Splitting a lone "+" would leave two empty strings, so it is taken as the key itself.
  const parts = combination === "+" ? ["+"] : combination.split("+");
  const last = parts.pop()!;
  let modifiers = parts.reduce((bits, part) => {
    const bit = MODIFIERS[part];
    if (bit === undefined) throw new Error(`No modifier named "${part}"`);
    return bits | bit;
  }, 0);
  let name = last;
  if (last.length === 1) {
    if (/[a-z]/.test(last)) name = `Key${last.toUpperCase()}`;
    else if (/[A-Z]/.test(last)) {
      name = `Key${last}`;
      // A capital implies Shift: "Control+A" gives KeyA with 2 | 8 = 10, the same as
      // "Control+Shift+KeyA".
      modifiers |= MODIFIERS.Shift!;
    } else if (/[0-9]/.test(last)) name = `Digit${last}`;
    else {
      const symbol = SYMBOLS[last];
      if (!symbol) throw new Error(`No key types "${last}"`);
      // "Control+<" becomes "Control+Shift+Comma". The second pass ends there, since the names in
      // the symbol table are longer than one character.
      return parseCombination([...parts, symbol].join("+"));
    }
  }
  return { definition: definitionOf(name), modifiers };
}

export async function pressKeysIn(session: DevToolsSession, combination: string): Promise<void> {
  const { definition, modifiers } = parseCombination(combination);
  const shifted = (modifiers & MODIFIERS.Shift!) !== 0;
  const key = shifted && definition.shiftedKey ? definition.shiftedKey : definition.key;
  // Only a key pressed without Control, Alt or Meta types its text.
  const typed = (modifiers & ~MODIFIERS.Shift!) === 0 ? (shifted && definition.shiftedKey ? definition.shiftedKey : definition.text) : undefined;
  // The modifiers travel only as bits on the event; no press of Shift or Control itself is sent.
  const event = { key, code: definition.code, modifiers, windowsVirtualKeyCode: definition.keyCode };
  // "A" goes out as a keyDown with text "A", while "Control+KeyW" and "Shift+Tab" have no text and
  // go as rawKeyDown. The await keeps the release behind the press.
  await session.send("Input.dispatchKeyEvent", typed === undefined ? { type: "rawKeyDown", ...event } : { type: "keyDown", ...event, text: typed, unmodifiedText: typed });
  await session.send("Input.dispatchKeyEvent", { type: "keyUp", ...event });
}
