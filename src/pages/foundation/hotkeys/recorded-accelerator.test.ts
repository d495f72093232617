// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { acceleratorFromKeyEvent, isRecordableHotkey } from "./recorded-accelerator.js";

/**
 * `configurable` lets a test replace the definition that the hook below has just made.
 */
function onPlatform(platform: string): void {
  Object.defineProperty(globalThis, "api", { value: createFakeBridge({ systemInfo: { platform } }).api, configurable: true });
}

// Makes the Meta key read "Super" unless a test switches the platform itself.
beforeEach(() => onPlatform("linux"));

describe("isRecordableHotkey", () => {
  // Both "Command" and "Super" pass here on Linux, because the check compares words and does not
  // ask for the platform. "Shift+" splits into "Shift" and an empty part, which does not count as
  // a key.
  it.each([
    ["Shift+Command+K", true],
    ["Control+Alt+ArrowLeft", true],
    ["Shift+Tab", true],
    ["Shift+Escape", true],
    ["Command+Backspace", true],
    ["Super+K", true],
    ["", false],
    ["Tab", false],
    ["K", false],
    ["Shift", false],
    ["Control+Alt+Shift+Command", false],
    ["Shift+", false],
    // The recorder's own spelling only: a written or normalised combo is not an accelerator it made.
    ["meta+k", false],
  ])("%j: %s", (combo, recordable) => {
    expect(isRecordableHotkey(combo)).toBe(recordable);
  });
});

describe("acceleratorFromKeyEvent", () => {
  // Modifiers follow a fixed order, whatever order they were pressed in. A modifier's own press
  // adds no key word: ShiftLeft with `shiftKey` set gives "Shift", not "Shift+Shift" as the
  // registry's spelling would. Such a result, like the bare "K", is one that isRecordableHotkey
  // refuses.
  it.each<[KeyboardEventInit, string]>([
    [{ code: "KeyK", key: "K", metaKey: true, shiftKey: true }, "Shift+Super+K"],
    [{ code: "ArrowLeft", key: "ArrowLeft", ctrlKey: true, altKey: true }, "Control+Alt+ArrowLeft"],
    [{ code: "KeyA", key: "a", ctrlKey: true, altKey: true, shiftKey: true, metaKey: true }, "Control+Alt+Shift+Super+A"],
    [{ code: "Escape", key: "Escape", shiftKey: true }, "Shift+Escape"],
    // Option with a letter types another character; the physical key still names it.
    [{ code: "KeyP", key: "π", altKey: true }, "Alt+P"],
    [{ code: "ShiftLeft", key: "Shift", shiftKey: true }, "Shift"],
    [{ code: "MetaRight", key: "Meta", metaKey: true, shiftKey: true }, "Shift+Super"],
    [{ code: "KeyK", key: "k" }, "K"],
  ])("%j gives %j", (init, accelerator) => {
    expect(acceleratorFromKeyEvent(new KeyboardEvent("keydown", init))).toBe(accelerator);
  });

  it.each<[KeyboardEventInit, string]>([
    [{ code: "KeyK", key: "K", metaKey: true, shiftKey: true }, "Shift+Command+K"],
    [{ code: "MetaLeft", key: "Meta", metaKey: true }, "Command"],
  ])("on macOS names the Command key: %j gives %j", (init, accelerator) => {
    // Runs after the hook has set Linux, so this definition is the one in force when the event is
    // read.
    onPlatform("darwin");
    expect(acceleratorFromKeyEvent(new KeyboardEvent("keydown", init))).toBe(accelerator);
  });
});
