/*
 * Checks how physical key codes become accelerator names and which codes count as modifiers, using
 * tables of literal codes and results. No page environment is needed, since both functions work on
 * plain strings.
 */
import { describe, expect, it } from "vitest";
import { isModifierKeyCode, keyNameFromCode } from "./key-code.js";

describe("keyNameFromCode", () => {
  // "Numpad3" matches the keypad digit pattern, while "NumpadAdd" matches no pattern and no
  // punctuation entry and so comes back unchanged.
  it.each([
    ["KeyK", "K"],
    ["Digit7", "7"],
    ["Numpad3", "Num3"],
    ["F5", "F5"],
    ["F12", "F12"],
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
    ["Space", "Space"],
    ["ArrowLeft", "ArrowLeft"],
    ["Escape", "Escape"],
    ["Backspace", "Backspace"],
    ["NumpadAdd", "NumpadAdd"],
    ["IntlBackslash", "IntlBackslash"],
    // Near misses of the patterns keep their code rather than turning into a letter or digit.
    ["Keyk", "Keyk"],
    ["KeyAB", "KeyAB"],
    ["Digit10", "Digit10"],
  ])("%s gives %j", (code, name) => {
    expect(keyNameFromCode(code)).toBe(name);
  });
});

describe("isModifierKeyCode", () => {
  it.each(["ControlLeft", "ControlRight", "MetaLeft", "MetaRight", "AltLeft", "AltRight", "ShiftLeft", "ShiftRight"])("%s is a modifier", (code) => {
    expect(isModifierKeyCode(code)).toBe(true);
  });

  // Membership goes by exact code, so the empty code is no modifier either.
  it.each(["CapsLock", "OSLeft", "Fn", "KeyA", ""])("%j is not", (code) => {
    expect(isModifierKeyCode(code)).toBe(false);
  });
});
