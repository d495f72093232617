/*
 * Pairs accelerators with the key press a page would see, and names those that have none. Every
 * accelerator passes through `normalizeAccelerator` first, because `acceleratorPress` compares
 * parts exactly with "Ctrl", "Alt", "Shift" and "Super" and would miss another spelling.
 */
import { describe, expect, it } from "vitest";
import { normalizeAccelerator } from "../standins/accelerator.js";
import { acceleratorPress } from "./accelerator-presses.js";

const press = (code: string, modifiers: { ctrlKey?: boolean; altKey?: boolean; shiftKey?: boolean; metaKey?: boolean } = {}) => ({
  code,
  ctrlKey: false,
  altKey: false,
  shiftKey: false,
  metaKey: false,
  ...modifiers,
});

describe("acceleratorPress", () => {
  it.each([
    ["CommandOrControl+,", press("Comma", { ctrlKey: true })],
    ["CmdOrCtrl+W", press("KeyW", { ctrlKey: true })],
    ["Control+Shift+R", press("KeyR", { ctrlKey: true, shiftKey: true })],
    ["Super+Alt+L", press("KeyL", { altKey: true, metaKey: true })],
    ["F5", press("F5")],
    ["Ctrl+0", press("Digit0", { ctrlKey: true })],
    ["Ctrl+num7", press("Numpad7", { ctrlKey: true })],
    ["Alt+Up", press("ArrowUp", { altKey: true })],
    ["Ctrl+Shift+[", press("BracketLeft", { ctrlKey: true, shiftKey: true })],
    ["Escape", press("Escape")],
  ])("gives %j as the press of its physical key", (accelerator, expected) => {
    const normalized = normalizeAccelerator(accelerator);
    // The result must carry the normalised spelling, not the one written in the table, since that
    // is what a press reports back.
    expect(acceleratorPress(normalized)).toEqual({ accelerator: normalized, ...expected });
  });

  // "Plus" is Shift with "=" on one layout and a key of its own on another; AltGr is Alt to a page.
  it.each(["Ctrl+Plus", "AltGr+E", "VolumeUp"])("gives no press for %j, which no one physical key makes", (accelerator) => {
    // The reasons differ: E has a code, so "AltGr+E" fails on its modifier, while "VolumeUp" fails
    // because its key has no code.
    expect(acceleratorPress(normalizeAccelerator(accelerator))).toBeUndefined();
  });
});
