/*
 * Exercises the shortcut registry from end to end against a real X server on a virtual display. A
 * registration crosses to the worker thread, which grabs the key, and simulated key presses come
 * back as notes that run the callbacks. A second X client competes for combinations. The tests
 * share one display, connection and rival client, so each gives back its own registrations, while
 * the rival's grabs on J and M last until teardown.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { connectOtherXClient, pressKeys, type OtherXClient } from "../../../../test/support/x-client.js";
import { startXvfb, type VirtualDisplay } from "../../../../test/support/xvfb.js";
import { findExecutable } from "./find-executable.js";
import { CONTROL_MASK } from "./x11-key-combination.js";
import { X11Connection } from "./x11-connection.js";
import { startX11Thread } from "./x11-thread.js";
import type { X11ShortcutRegistry } from "./x11-shortcut-registry.js";

const PURPOSE = { id: "test", description: "A test's shortcut" };
const MOD1_MASK = 8;
/**
 * The keysym of lower-case j, the form in which the registry looks letters up, so both clients
 * contend for the same key.
 */
const XK_J = 0x6a;

describe.skipIf(!findExecutable("Xvfb") || !findExecutable("xdotool"))("global shortcuts as X key grabs", () => {
  let display: VirtualDisplay;
  let connection: X11Connection;
  let registry: X11ShortcutRegistry;
  let other: OtherXClient;

  beforeAll(async () => {
    display = await startXvfb();
    connection = X11Connection.over(await startX11Thread(display.display, "NoBrowserHere"));
    registry = connection.shortcuts;
    other = await connectOtherXClient(display.display);
  });

  afterAll(async () => {
    // The clients close before the server stops, so the registry does not report a lost
    // connection. The optional calls cover a setup that failed midway.
    await connection?.close();
    await other?.close();
    await display?.stop();
  });

  // Each case takes another route to a keysym: character, function key, named key and keypad
  // digit. F5, for instance, becomes 0xffbe + 5 - 1 = 0xffc2.
  it.each([
    { accelerator: "CommandOrControl+;", keys: ["ctrl+semicolon"] },
    { accelerator: "Super+Shift+F5", keys: ["super+shift+F5"] },
    { accelerator: "Alt+Space", keys: ["alt+space"] },
    { accelerator: "Ctrl+num7", keys: ["ctrl+KP_7"] },
  ])("a press of $accelerator on the keyboard reaches its action", async ({ accelerator, keys }) => {
    const onPress = vi.fn();
    expect(registry.register(accelerator, PURPOSE, onPress)).toBe(true);
    await pressKeys(display.display, ...keys);
    await vi.waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    registry.unregister(accelerator);
  });

  it("still triggers with Caps Lock and Num Lock on", async () => {
    const onPress = vi.fn();
    registry.register("Ctrl+Alt+K", PURPOSE, onPress);
    // Caps Lock adds 2 to the event's state, so Ctrl+Alt arrives as 14 instead of 12 before Num
    // Lock adds its own bit.
    await pressKeys(display.display, "Caps_Lock", "Num_Lock");
    try {
      await pressKeys(display.display, "ctrl+alt+k");
      await vi.waitFor(() => expect(onPress).toHaveBeenCalledTimes(1));
    } finally {
      // Both keys toggle, so a second press restores the state for later tests.
      await pressKeys(display.display, "Caps_Lock", "Num_Lock");
      registry.unregister("Ctrl+Alt+K");
    }
  });

  it("refuses a combination another client holds, and keeps serving the ones it has", async () => {
    const kept = vi.fn();
    registry.register("Ctrl+Alt+L", PURPOSE, kept);
    expect(await other.grab(XK_J, CONTROL_MASK | MOD1_MASK)).toBe(true);

    expect(registry.register("Ctrl+Alt+J", PURPOSE, vi.fn())).toBe(false);
    expect(registry.isRegistered("Ctrl+Alt+J")).toBe(false);
    await pressKeys(display.display, "ctrl+alt+l");
    await vi.waitFor(() => expect(kept).toHaveBeenCalledTimes(1));
    registry.unregister("Ctrl+Alt+L");
  });

  it("refuses a second registration of one combination in another spelling", () => {
    expect(registry.register("CmdOrCtrl+Shift+1", PURPOSE, vi.fn())).toBe(true);
    // Refused by the registry's own map, without asking the server.
    expect(registry.register("Control+Shift+1", PURPOSE, vi.fn())).toBe(false);
    registry.unregisterAll();
  });

  it("releases the grab on unregister, so another client can take the combination", async () => {
    const onPress = vi.fn();
    registry.register("Ctrl+Alt+M", PURPOSE, onPress);
    expect(await other.grab(0x6d, CONTROL_MASK | MOD1_MASK)).toBe(false);

    registry.unregister("Ctrl+Alt+M");

    // Unregistering blocks until the worker has answered, so the rival can grab at once.
    expect(await other.grab(0x6d, CONTROL_MASK | MOD1_MASK)).toBe(true);
    await pressKeys(display.display, "ctrl+alt+m");
    // An absent call cannot be awaited, so a stray press gets time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onPress).not.toHaveBeenCalled();
  });

  it("throws for a malformed accelerator", () => {
    expect(() => registry.register("Ctrl+Hyper+K", PURPOSE, vi.fn())).toThrow(/Invalid accelerator/);
  });
});
