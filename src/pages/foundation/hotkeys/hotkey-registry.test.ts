// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { printed } from "../foundation.test-support.js";
import { HotkeyRegistry } from "./hotkey-registry.js";

// Key presses as Chromium delivers them are tested in test/e2e/pages; these are the registry's rules.

beforeAll(() => {
  // Without `configurable`, a property made by defineProperty can be neither redefined nor
  // deleted, so a second definition of `api` in the same environment would throw.
  Object.defineProperty(globalThis, "api", { value: createFakeBridge().api, configurable: true });
});

/**
 * Filled by newRegistry and emptied by the afterEach hook below.
 */
const made: HotkeyRegistry[] = [];

/** A registry that stops listening after the test, so that it cannot take the next test's presses. */
function newRegistry(): HotkeyRegistry {
  const registry = new HotkeyRegistry();
  made.push(registry);
  return registry;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so a registry is destroyed after
  // its own test and not again after later ones.
  for (const registry of made.splice(0)) registry.destroy();
  vi.restoreAllMocks();
});

/**
 * Dispatching is synchronous, so matching handlers have already run when the event is returned.
 * `cancelable` matters: without it preventDefault has no effect, and every check of
 * `defaultPrevented` would read false whatever the registry did.
 */
function press(init: KeyboardEventInit): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  window.dispatchEvent(event);
  return event;
}

describe("HotkeyRegistry", () => {
  it("runs the latest entry of a combo, and the earlier one again once the latest leaves", () => {
    const registry = newRegistry();
    const ran: string[] = [];
    // "Command+K" and "meta+K" both normalise to "meta+k", so the two entries share one list and
    // can be unregistered under either spelling.
    const first = registry.registerHotkey("Command+K", () => ran.push("first"), "Palette");
    const second = registry.registerHotkey("meta+K", () => ran.push("second"), "Search");

    expect(registry.snapshot()).toEqual([{ combination: "meta+k", handlers: 2, name: "Search" }]);
    press({ code: "KeyK", key: "k", metaKey: true });
    registry.unregisterHotkey("Command+K", second);
    press({ code: "KeyK", key: "k", metaKey: true });
    registry.unregisterHotkey("Command+K", first);
    // The third press finds no entry, so `ran` stays at the two runs recorded before it.
    press({ code: "KeyK", key: "k", metaKey: true });

    expect(ran).toEqual(["second", "first"]);
    expect(registry.snapshot()).toEqual([]);
  });

  it("listens only while it holds an entry", () => {
    const registry = newRegistry();
    // A spy without a mock implementation calls through, so the listener is really attached and
    // the press at the end is a real test.
    const adds = vi.spyOn(window, "addEventListener");
    const removes = vi.spyOn(window, "removeEventListener");
    const keyListeners = (spy: typeof adds) => spy.mock.calls.filter(([type]) => type === "keydown").length;

    const a = registry.registerHotkey("Escape", () => {});
    const b = registry.registerHotkey("Control+F", () => {});
    registry.unregisterHotkey("Escape", a);
    // Two registrations add one listener. Removing Escape leaves Control+F in the map, so nothing
    // is detached yet.
    expect([keyListeners(adds), keyListeners(removes)]).toEqual([1, 0]);

    registry.unregisterHotkey("Control+F", b);
    expect([keyListeners(adds), keyListeners(removes)]).toEqual([1, 1]);
    // Control+R is the telling key here: a listening registry cancels it even with no entry for
    // it, so an uncancelled press shows that the listener is gone.
    expect(press({ code: "KeyR", key: "r", ctrlKey: true }).defaultPrevented).toBe(false);
  });

  it("leaves everything as it was for an unknown id or combo", () => {
    const registry = newRegistry();
    const id = registry.registerHotkey("Control+F", () => {}, "Find");
    // The first id of a new registry is 1, so 2 has not been handed out and the filter keeps the
    // entry. The next call has a valid id, but no list exists under "control+g".
    registry.unregisterHotkey("Control+F", id + 1);
    registry.unregisterHotkey("Control+G", id);
    expect(registry.snapshot()).toEqual([{ combination: "control+f", handlers: 1, name: "Find" }]);
  });

  it("never reuses an id, so a stale unregister cannot remove a newer entry", () => {
    const registry = newRegistry();
    const old = registry.registerHotkey("Escape", () => {});
    registry.unregisterHotkey("Escape", old);
    const fresh = registry.registerHotkey("Escape", () => {});
    // The first entry had id 1 and the new one has id 2. Although the combo's list was deleted in
    // between, the counter went on, so filtering for 1 matches nothing.
    registry.unregisterHotkey("Escape", old);
    expect(fresh).not.toBe(old);
    expect(registry.snapshot()).toHaveLength(1);
  });

  it("sorts the snapshot by combination and names a combo by its latest entry, named or not", () => {
    const registry = newRegistry();
    registry.registerHotkey("Escape", () => {}, "Dialog Escape Close");
    registry.registerHotkey("Command+K", () => {}, "Palette");
    registry.registerHotkey("Control+F", () => {}, "Find");
    registry.registerHotkey("Control+F", () => {});
    // Insertion order was esc, meta+k, control+f, so the expected order comes from sorting. The
    // unnamed second Control+F entry hides "Find", because the name is not looked up further down
    // the list.
    expect(registry.snapshot()).toEqual([
      { combination: "control+f", handlers: 2, name: undefined },
      { combination: "esc", handlers: 1, name: "Dialog Escape Close" },
      { combination: "meta+k", handlers: 1, name: "Palette" },
    ]);
  });

  it("writes debug messages for named entries only", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const registry = newRegistry();
    const named = registry.registerHotkey("Command+Shift+T", () => {}, "Regenerate");
    registry.registerHotkey("Command+Shift+T", () => {});
    // The unnamed entry is the latest by now, so this press logs no "Executing" message even
    // though a named entry lies beneath it.
    press({ code: "KeyT", key: "T", metaKey: true, shiftKey: true });
    // The name in the message comes from this argument, not from the stored entry. The trailing 1
    // is the count left after removal: two entries less the named one.
    registry.unregisterHotkey("Command+Shift+T", named, "Regenerate");

    expect(printed(debug)).toEqual([
      '[Hotkey] Registered "Regenerate" for key combination: meta+shift+t 1',
      '[Hotkey] Unregistered "Regenerate" for key combination: meta+shift+t 1',
    ]);
  });

  describe("invoke", () => {
    it("runs the latest handler with an empty key event", () => {
      const registry = newRegistry();
      const events: KeyboardEvent[] = [];
      registry.registerHotkey("Command+J", () => events.push(new KeyboardEvent("keydown")));
      registry.registerHotkey("Command+J", (event) => events.push(event));

      // "cmd+j" reaches entries registered as "Command+J" because invoke normalises its argument
      // too. Had the earlier handler run as well, `events` would hold two items.
      expect(registry.invoke("cmd+j")).toBe(true);
      expect(events).toHaveLength(1);
      expect(events[0]).toMatchObject({ type: "keydown", key: "", code: "", ctrlKey: false, metaKey: false, altKey: false, shiftKey: false });
    });

    it("answers false for a combo without entries", () => {
      expect(newRegistry().invoke("Command+J")).toBe(false);
    });

    it("answers false and logs when the handler throws", () => {
      // The empty implementation keeps the expected error out of the test output while still
      // recording it.
      const errors = vi.spyOn(console, "error").mockImplementation(() => {});
      const registry = newRegistry();
      registry.registerHotkey("Command+J", () => {
        throw new Error("no branch map");
      });

      expect(registry.invoke("Command+J")).toBe(false);
      expect(printed(errors)).toEqual(["Error invoking hotkey meta+j no branch map"]);
    });
  });

  it("lets a throwing handler's error escape a key press", () => {
    const registry = newRegistry();
    registry.registerHotkey("Command+J", () => {
      throw new Error("broken");
    });
    // The handler is called directly because dispatchEvent reports a listener's exception instead
    // of throwing it to the caller. The event has no `key`; its code alone gives "meta+j".
    expect(() => registry.handleKeyDown(new KeyboardEvent("keydown", { code: "KeyJ", metaKey: true }))).toThrow("broken");
  });

  it("ends every entry and stops listening on destroy", () => {
    const registry = newRegistry();
    const ran: string[] = [];
    registry.registerHotkey("Escape", () => ran.push("escape"));
    registry.destroy();
    // Nothing else cancels Escape, so an uncancelled press means that no entry took it.
    expect(press({ code: "Escape", key: "Escape" }).defaultPrevented).toBe(false);
    expect([ran, registry.snapshot()]).toEqual([[], []]);
  });
});
