// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { hotkeyFromKeyboardEvent, normalizeHotkey } from "./normalize-hotkey.js";

/**
 * Redefines the global before each test, which `configurable` permits; without it the second call
 * would throw.
 */
function onPlatform(platform: string): void {
  Object.defineProperty(globalThis, "api", { value: createFakeBridge({ systemInfo: { platform } }).api, configurable: true });
}

describe("normalizeHotkey", () => {
  beforeEach(() => onPlatform("linux"));

  // Some rows guard single steps. In "Command + K" the word "command " keeps its blank, matches no
  // alias and is dropped, leaving " k". "Constructor" must miss the alias table, where a lookup on
  // a plain object would find an inherited property.
  it.each([
    ["", ""],
    ["Command+R", "meta+r"],
    ["Command+K", "meta+k"],
    ["Command+Shift+T", "meta+shift+t"],
    ["Shift+Alt+Meta+Ctrl+X", "control+meta+alt+shift+x"],
    ["Command+Alt+Control+ArrowLeft", "control+meta+alt+left"],
    ["ctrl+Ctrl+Control+F", "control+f"],
    ["Escape", "esc"],
    ["Option+Return", "alt+enter"],
    ["Super+PageDown", "meta+pgdn"],
    ["Numpad7", "num7"],
    ["Alt+NumpadSubtract", "alt+numsub"],
    ["Shift+Spacebar", "shift+space"],
    ["Hyper+Shift+[", "shift+["],
    ["Command + K", " k"],
    ["Control+Constructor", "control+constructor"],
  ])("%j gives %j", (combo, normalized) => {
    expect(normalizeHotkey(combo)).toBe(normalized);
  });

  it.each([
    ["darwin", "meta+s"],
    ["linux", "control+s"],
    ["win32", "control+s"],
  ])("resolves CommandOrControl by platform (%s)", (platform, normalized) => {
    onPlatform(platform);
    // The platform word is resolved at each call, not when the module loads, so redefining the
    // bridge between cases is enough.
    for (const word of ["CommandOrControl", "CmdOrCtrl", "CommandOrCtrl", "CtrlOrMeta"]) {
      expect(normalizeHotkey(`${word}+S`)).toBe(normalized);
    }
  });

  it("keeps Command as Meta on every platform", () => {
    onPlatform("linux");
    expect(normalizeHotkey("Cmd+Control+K")).toBe("control+meta+k");
  });
});

describe("hotkeyFromKeyboardEvent", () => {
  beforeEach(() => onPlatform("linux"));

  // The third column is a written combo that must reach the same spelling as the press; otherwise
  // a registered hotkey would not be found. With code "KeyQ" and key "a" the physical key wins. An
  // empty code falls back to the key. A Shift press counts both as held modifier and as key,
  // giving "shift+shift".
  it.each<[KeyboardEventInit, string, string]>([
    [{ code: "BracketLeft", key: "{", shiftKey: true }, "shift+[", "Shift+["],
    [{ code: "ArrowLeft", key: "ArrowLeft", ctrlKey: true, metaKey: true, altKey: true }, "control+meta+alt+left", "Command+Alt+Control+ArrowLeft"],
    [{ code: "Escape", key: "Escape" }, "esc", "Escape"],
    [{ code: "KeyQ", key: "a", metaKey: true }, "meta+q", "Command+Q"],
    [{ code: "Numpad4", key: "4" }, "num4", "Numpad4"],
    [{ code: "NumpadAdd", key: "+" }, "numadd", "NumpadAdd"],
    [{ code: "Space", key: " ", ctrlKey: true }, "control+space", "Control+Space"],
    [{ code: "", key: "Enter" }, "enter", "Return"],
    [{ code: "ShiftLeft", key: "Shift", shiftKey: true }, "shift+shift", "Shift+Shift"],
  ])("%j gives %j, as %j does", (init, combo, written) => {
    expect(hotkeyFromKeyboardEvent(new KeyboardEvent("keydown", init))).toBe(combo);
    expect(normalizeHotkey(written)).toBe(combo);
  });
});
