/*
 * Checks the three outcomes of translating an accelerator: a trigger, undefined for a valid
 * combination the format cannot express, and an error for a malformed one.
 */
import { describe, expect, it } from "vitest";
import { xdgShortcutTrigger } from "./xdg-shortcut-trigger.js";

describe("accelerators as the desktop portal's preferred triggers", () => {
  // Modifiers come out in one order however they are written: Shift+Alt+Control gives
  // CTRL+ALT+SHIFT. A character without a table entry falls back to its code point, so "ä" (hex
  // E4) is padded to U00E4.
  it.each([
    ["CommandOrControl+;", "CTRL+semicolon"],
    ["CommandOrControl+Shift+Enter", "CTRL+SHIFT+Return"],
    ["Shift+Alt+Control+K", "CTRL+ALT+SHIFT+k"],
    ["Super+Space", "LOGO+space"],
    ["Ctrl++", "CTRL+plus"],
    ["Alt+/", "ALT+slash"],
    ["Ctrl+Shift+?", "CTRL+SHIFT+question"],
    ["Ctrl+7", "CTRL+7"],
    ["Ctrl+F12", "CTRL+F12"],
    ["Alt+PageDown", "ALT+Page_Down"],
    ["Ctrl+Backspace", "CTRL+BackSpace"],
    ["Ctrl+num5", "CTRL+KP_5"],
    ["Ctrl+numadd", "CTRL+KP_Add"],
    ["MediaPlayPause", "XF86AudioPlay"],
    ["Ctrl+ä", "CTRL+U00E4"],
  ])("%s is %s", (accelerator, trigger) => {
    expect(xdgShortcutTrigger(accelerator)).toBe(trigger);
  });

  it("has no trigger for a combination with AltGr, which the format has no modifier for", () => {
    expect(xdgShortcutTrigger("AltGr+E")).toBeUndefined();
  });

  it("throws for a malformed accelerator", () => {
    expect(() => xdgShortcutTrigger("Ctrl+Nope")).toThrow('Invalid accelerator: "Ctrl+Nope"');
  });
});
