import { normalizeAccelerator } from "../standins/accelerator.js";

/** A key and the modifier mask it is pressed with, as the X server names them. */
export interface X11KeyCombination {
  keysym: number;
  modifiers: number;
}

export const SHIFT_MASK = 1;
export const LOCK_MASK = 2;
export const CONTROL_MASK = 4;
const MOD1_MASK = 8;
const MOD4_MASK = 64;
const MOD5_MASK = 128;

// The usual assignments of X keyboard maps: Alt on Mod1, Super on Mod4, ISO_Level3_Shift on Mod5.
// "CommandOrControl" has already become Ctrl, as Linux has no Command key.
const MODIFIER_MASKS: Readonly<Record<string, number>> = {
  Ctrl: CONTROL_MASK,
  Alt: MOD1_MASK,
  AltGr: MOD5_MASK,
  Shift: SHIFT_MASK,
  Super: MOD4_MASK,
};

const NAMED_KEYSYMS: Readonly<Record<string, number>> = {
  Plus: 0x2b,
  Space: 0x20,
  Tab: 0xff09,
  Capslock: 0xffe5,
  Numlock: 0xff7f,
  Scrolllock: 0xff14,
  Backspace: 0xff08,
  Delete: 0xffff,
  Insert: 0xff63,
  Enter: 0xff0d,
  Up: 0xff52,
  Down: 0xff54,
  Left: 0xff51,
  Right: 0xff53,
  Home: 0xff50,
  End: 0xff57,
  PageUp: 0xff55,
  PageDown: 0xff56,
  Escape: 0xff1b,
  VolumeUp: 0x1008ff13,
  VolumeDown: 0x1008ff11,
  VolumeMute: 0x1008ff12,
  MediaNextTrack: 0x1008ff17,
  MediaPreviousTrack: 0x1008ff16,
  MediaStop: 0x1008ff15,
  MediaPlayPause: 0x1008ff14,
  PrintScreen: 0xff61,
  numdec: 0xffae,
  numadd: 0xffab,
  numsub: 0xffad,
  nummult: 0xffaa,
  numdiv: 0xffaf,
};

const F1_KEYSYM = 0xffbe;
const KEYPAD_0_KEYSYM = 0xffb0;
const UNICODE_KEYSYM_BASE = 0x01000000;

/** Throws for a malformed accelerator, as registering one must. */
export function x11KeyCombination(accelerator: string): X11KeyCombination {
  const parts = normalizeAccelerator(accelerator).split("+");
  const key = parts.pop()!;
  const modifiers = parts.reduce((mask, modifier) => mask | MODIFIER_MASKS[modifier]!, 0);
  return { keysym: keysymOf(key), modifiers };
}

function keysymOf(key: string): number {
  const named = NAMED_KEYSYMS[key];
  if (named !== undefined) return named;
  const functionKey = /^F(\d+)$/.exec(key);
  if (functionKey) return F1_KEYSYM + Number(functionKey[1]) - 1;
  const keypadDigit = /^num(\d)$/.exec(key);
  if (keypadDigit) return KEYPAD_0_KEYSYM + Number(keypadDigit[1]);
  return characterKeysym(key);
}

/**
 * A key that types one character: Latin-1 characters are their own keysyms, every other one is
 * the Unicode keysym. Letters are looked up in lower case, the form a keyboard map lists first.
 */
function characterKeysym(character: string): number {
  const codePoint = character.toLowerCase().codePointAt(0)!;
  const latin1 = (codePoint >= 0x20 && codePoint <= 0x7e) || (codePoint >= 0xa0 && codePoint <= 0xff);
  return latin1 ? codePoint : UNICODE_KEYSYM_BASE + codePoint;
}
