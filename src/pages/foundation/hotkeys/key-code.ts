// Physical key codes name the key, not the character it types, so that combinations do not depend on
// the keyboard layout or on Shift.

const MODIFIER_CODES = new Set(["ControlLeft", "ControlRight", "MetaLeft", "MetaRight", "AltLeft", "AltRight", "ShiftLeft", "ShiftRight"]);

const PUNCTUATION = new Map([
  ["Backquote", "`"],
  ["Minus", "-"],
  ["Equal", "="],
  ["BracketLeft", "["],
  ["BracketRight", "]"],
  ["Backslash", "\\"],
  ["Semicolon", ";"],
  ["Quote", "'"],
  ["Comma", ","],
  ["Period", "."],
  ["Slash", "/"],
]);

export function isModifierKeyCode(code: string): boolean {
  return MODIFIER_CODES.has(code);
}

/** The accelerator name of a key: letters in capitals, "Num" digits for the keypad, named keys as their code. */
export function keyNameFromCode(code: string): string {
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  if (letter !== undefined) return letter;
  const digit = /^Digit(\d)$/.exec(code)?.[1];
  if (digit !== undefined) return digit;
  const keypadDigit = /^Numpad(\d)$/.exec(code)?.[1];
  if (keypadDigit !== undefined) return `Num${keypadDigit}`;
  return PUNCTUATION.get(code) ?? code;
}
