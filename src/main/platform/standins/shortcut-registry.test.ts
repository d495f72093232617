/*
 * Checks the accelerator grammar first, then the registry that relies on it: registering,
 * pressing, refusing and freeing combinations. Each registry test builds its own instance, so no
 * combination leaks from one test into the next.
 */
import { describe, expect, it, vi } from "vitest";
import { normalizeAccelerator } from "./accelerator.js";
import { InProcessShortcutRegistry } from "./shortcut-registry.js";

const PURPOSE = { id: "test", description: "A test's shortcut" };

describe("accelerators", () => {
  // "Ctrl++" splits into "Ctrl" and two empty parts, which are replaced by "Plus". The third row
  // shows modifiers coming out in a fixed order, whatever order they were typed in.
  it.each([
    ["CommandOrControl+;", "Ctrl+;"],
    ["cmdorctrl+shift+k", "Ctrl+Shift+K"],
    ["Shift+Alt+Control+Space", "Ctrl+Alt+Shift+Space"],
    ["Ctrl++", "Ctrl+Plus"],
    ["Super+F12", "Super+F12"],
    ["Option+Return", "Alt+Enter"],
  ])("reads %s as %s", (accelerator, normalized) => {
    expect(normalizeAccelerator(accelerator)).toBe(normalized);
  });

  // In turn: no key, no key after the modifier, a repeated modifier, an unknown one, a function
  // key beyond F24, a key name that does not exist, and a plain key where a modifier belongs.
  it.each([[""], ["Ctrl+"], ["Ctrl+Ctrl+A"], ["Hyper+A"], ["Ctrl+F25"], ["Ctrl+AB"], ["A+B"]])("refuses %j", (accelerator) => {
    expect(() => normalizeAccelerator(accelerator)).toThrow(`Invalid accelerator: "${accelerator}"`);
  });
});

describe("the in-process shortcut registry", () => {
  it("runs the action of a registered combination however it is spelled", () => {
    const registry = new InProcessShortcutRegistry();
    const onPress = vi.fn();

    expect(registry.register("CommandOrControl+;", PURPOSE, onPress)).toBe(true);

    expect(registry.press("Control+;")).toBe(true);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(registry.isRegistered("Ctrl+;")).toBe(true);
  });

  it("refuses a combination that is taken, by this application or another", () => {
    const registry = new InProcessShortcutRegistry();
    registry.register("Ctrl+K", PURPOSE, () => {});
    registry.takeByOtherApplication("Alt+Space");

    expect(registry.register("Control+K", PURPOSE, () => {})).toBe(false);
    expect(registry.register("Alt+Space", PURPOSE, () => {})).toBe(false);
    // A refused registration must leave no action behind that a press could still run.
    expect(registry.press("Alt+Space")).toBe(false);
  });

  it("frees combinations one by one and all at once", () => {
    const registry = new InProcessShortcutRegistry();
    const onPress = vi.fn();
    registry.register("Ctrl+1", PURPOSE, onPress);
    registry.register("Ctrl+2", PURPOSE, onPress);

    registry.unregister("Control+1");
    expect(registry.press("Ctrl+1")).toBe(false);
    // Registering again succeeds only if `unregister` freed the combination under its other
    // spelling, "Control+1".
    expect(registry.register("Ctrl+1", PURPOSE, onPress)).toBe(true);
    registry.unregisterAll();

    expect([registry.isRegistered("Ctrl+1"), registry.isRegistered("Ctrl+2")]).toEqual([false, false]);
    expect(onPress).not.toHaveBeenCalled();
  });

  it("throws for a malformed accelerator instead of refusing it", () => {
    // False is kept for a taken combination, so a caller can tell a conflict from a spelling
    // mistake.
    expect(() => new InProcessShortcutRegistry().register("Ctrl+Nope", PURPOSE, () => {})).toThrow("Invalid accelerator");
  });
});
