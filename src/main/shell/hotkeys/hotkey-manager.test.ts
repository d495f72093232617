/*
 * Drives the hotkey manager against a fake shell's in-process shortcut registry, where a test can
 * press a combination or have another application hold it. Each test gets a fresh registry, event
 * hub and manager, and two listeners turn the manager's events into a toggle count and a list of
 * opened panels. The tests register shortcuts, press them, then compare those two records with
 * what the registry and the manager report. Tests of the stored settings build a second manager on
 * the same registry and events, so their presses land in the same records.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import { normalizeAgent, type HotkeyTriggerParams } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { createFakeShell, type InProcessShortcutRegistry } from "../../platform/index.js";
import { setSetting } from "../../store/index.js";
import { AppEvents } from "../app-events.js";
import { HotkeyManager } from "./hotkey-manager.js";

const consoleLines = captureConsole();
useSharedDatabaseFolder();

/**
 * The two agents stand for the two ways a press can go: writer opens the panel immediately,
 * speller waits for the selected text first.
 */
const writer = { agentId: "writer", agentName: "Writer", needsSelectedText: false };
const speller = { agentId: "speller", agentName: "Speller", needsSelectedText: true };

let registry: InProcessShortcutRegistry;
let events: AppEvents;
let toggles: number;
let opened: HotkeyTriggerParams[];
/**
 * The manager reads this through a closure on each setup, so assigning a new value and calling
 * `setupGlobalHotkeys` again acts as a changed setting. It is `unknown` because the manager checks
 * the type itself.
 */
let shortcutKey: unknown;
let capture: ReturnType<typeof vi.fn<() => Promise<string>>>;
let manager: HotkeyManager;

beforeEach(() => {
  registry = createFakeShell().globalShortcuts;
  events = new AppEvents();
  toggles = 0;
  opened = [];
  events.on("toggle-main-window", () => (toggles += 1));
  events.on("show-main-window-with-agent", (params) => opened.push(params));
  shortcutKey = "CommandOrControl+;";
  capture = vi.fn(async () => "");
  // Both readers are injected, so this manager does not depend on stored settings. Leaving them
  // out makes the constructor fall back to `getSetting`, which the tests of stored values rely on.
  manager = new HotkeyManager({ shortcuts: registry, captureSelectedText: capture, events, readShortcutKey: () => shortcutKey, readAgents: () => [] });
});

/** Lets the press's capture and everything after it run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe("the main shortcut", () => {
  it("toggles the chat panel when pressed", () => {
    manager.setupGlobalHotkeys();

    expect(registry.press("Ctrl+;")).toBe(true);
    expect(toggles).toBe(1);
  });

  /** Whether a press of the combination toggles the panel now. */
  function pressToggles(accelerator: string): boolean {
    // Compares the count around this one press, so toggles from earlier presses in the same test
    // don't matter.
    const before = toggles;
    registry.press(accelerator);
    return toggles > before;
  }

  // `nextToggles` is undefined where the new value is no usable combination, and that press is
  // then skipped. The old combination must go even if the new one is refused; it goes on toggling
  // only in the last row, where it is registered again.
  it.each([
    { change: "to another combination", next: "Alt+Space", oldToggles: false, nextToggles: true },
    { change: "to one another application holds", next: "Alt+Space", takenElsewhere: true, oldToggles: false, nextToggles: false },
    { change: "to a malformed combination", next: "Ctrl+Nope", oldToggles: false, nextToggles: undefined },
    { change: "to an empty value", next: "  ", oldToggles: false, nextToggles: undefined },
    { change: "to the same combination", next: "CommandOrControl+;", oldToggles: true, nextToggles: true },
  ])("releases the old combination on a change $change", ({ next, takenElsewhere, oldToggles, nextToggles }) => {
    // The first setup records `Ctrl+;` as the main accelerator; without that record the second
    // setup would have nothing to release.
    manager.setupGlobalHotkeys();
    if (takenElsewhere) registry.takeByOtherApplication(next);

    shortcutKey = next;
    manager.setupGlobalHotkeys();

    expect(pressToggles("Ctrl+;")).toBe(oldToggles);
    if (nextToggles !== undefined) expect(pressToggles(next)).toBe(nextToggles);
  });

  it("registers at once when an empty setting is given a value later", () => {
    // An empty value makes setup return before it registers anything, so the next call starts with
    // no old combination to release.
    shortcutKey = "";
    manager.setupGlobalHotkeys();
    expect(consoleLines.warn.join("\n")).toContain("No global shortcut key defined or it is empty");

    shortcutKey = "Alt+K";
    manager.setupGlobalHotkeys();

    expect(registry.isRegistered("Alt+K")).toBe(true);
  });

  it("reads the stored setting by default", () => {
    setSetting("globalShortcutKey", "Alt+Shift+W");
    const stored = new HotkeyManager({ shortcuts: registry, captureSelectedText: capture, events });

    stored.setupGlobalHotkeys();

    expect(registry.press("Shift+Alt+W")).toBe(true);
    expect(toggles).toBe(1);
  });
});

describe("agent hotkeys", () => {
  it.each([
    { change: "a new combination", first: "Alt+1", second: "Alt+2", released: "Alt+1" },
    { change: "the same combination", first: "Alt+1", second: "Alt+1", released: undefined },
    { change: "another spelling of the same combination", first: "CmdOrCtrl+J", second: "Control+J", released: undefined },
  ])("replaces an agent's hotkey with $change and the new params", ({ first, second, released }) => {
    manager.registerDynamicHotkey(first, "writer", writer);

    const renamed = { ...writer, agentName: "Editor" };
    // The manager releases the agent's previous combination before trying the new one. Otherwise
    // `Control+J` would collide with the agent's own `CmdOrCtrl+J`.
    expect(manager.registerDynamicHotkey(second, "writer", renamed)).toBe(true);

    if (released) expect(registry.isRegistered(released)).toBe(false);
    // The record keeps the accelerator as it was spelled in the latest call, not a normalised
    // form.
    expect(manager.getRegisteredHotkeys()).toEqual([{ id: "writer", accelerator: second, params: renamed }]);
    registry.press(second);
    expect(opened).toEqual([renamed]);
  });

  it.each([
    { refusal: "held by another application", accelerator: "Alt+9", prepare: () => registry.takeByOtherApplication("Alt+9") },
    { refusal: "malformed", accelerator: "Alt+Nope", prepare: () => {} },
    { refusal: "the main shortcut", accelerator: "Control+;", prepare: () => manager.setupGlobalHotkeys() },
    { refusal: "another agent's hotkey", accelerator: "Alt+5", prepare: () => manager.registerDynamicHotkey("Alt+5", "speller", speller) },
  ])("keeps the agent's previous hotkey when the new combination is $refusal", async ({ accelerator, prepare }) => {
    // Runs before the agent's first registration, so the contested combination is already held
    // when the replacement asks for it.
    prepare();
    manager.registerDynamicHotkey("Alt+1", "writer", writer);
    const before = manager.getRegisteredHotkeys();

    // The result speaks of the new combination alone: it is false although the previous hotkey is
    // registered again on the way out.
    expect(manager.registerDynamicHotkey(accelerator, "writer", { ...writer, agentName: "Editor" })).toBe(false);

    expect(manager.getRegisteredHotkeys()).toEqual(before);
    expect(registry.press("Alt+1")).toBe(true);
    // The restored hotkey carries its old params too, so the agent name is still Writer and not
    // Editor.
    expect(opened).toEqual([writer]);
  });

  it("leaves an agent without a record when its first hotkey is refused", () => {
    registry.takeByOtherApplication("Alt+9");

    expect(manager.registerDynamicHotkey("Alt+9", "writer", writer)).toBe(false);

    expect(manager.getRegisteredHotkeys()).toEqual([]);
  });

  it("keeps no captured text from the params given at registration", () => {
    manager.registerDynamicHotkey("Alt+1", "writer", { ...writer, selectedText: "stale" });
    registry.press("Alt+1");

    expect(opened).toEqual([writer]);
    expect(manager.getRegisteredHotkeys()[0]?.params).toEqual(writer);
  });

  it("lists hotkeys in registration order, a replaced one last", () => {
    manager.registerDynamicHotkey("Alt+1", "writer", writer);
    manager.registerDynamicHotkey("Alt+2", "speller", speller);
    // A replacement deletes the map entry before setting it again, which moves it to the end:
    // writer, speller becomes speller, writer. Setting it alone would keep the old position.
    manager.registerDynamicHotkey("Alt+3", "writer", writer);

    expect(manager.getRegisteredHotkeys().map((record) => record.id)).toEqual(["speller", "writer"]);
  });

  it("removes one hotkey by id, and reports false for an id without one", () => {
    manager.registerDynamicHotkey("Alt+1", "writer", writer);

    expect(manager.unregisterDynamicHotkey("nobody")).toBe(false);
    expect(registry.isRegistered("Alt+1")).toBe(true);
    expect(manager.unregisterDynamicHotkey("writer")).toBe(true);
    expect(registry.isRegistered("Alt+1")).toBe(false);
    expect(manager.getRegisteredHotkeys()).toEqual([]);
  });

  it("removes every agent hotkey and leaves exactly the main shortcut", () => {
    manager.setupGlobalHotkeys();
    manager.registerDynamicHotkey("Alt+1", "writer", writer);
    manager.registerDynamicHotkey("Alt+2", "speller", speller);

    manager.unregisterAllDynamicHotkeys();

    expect(manager.getRegisteredHotkeys()).toEqual([]);
    expect(["Alt+1", "Alt+2"].map((accelerator) => registry.isRegistered(accelerator))).toEqual([false, false]);
    expect(registry.press("Ctrl+;")).toBe(true);
    expect(toggles).toBe(1);
  });

  it("gives the main shortcut its combination once the agent hotkey holding it is removed with all others", () => {
    // The agent takes the combination first, so the main setup that follows is refused and records
    // no main accelerator. That missing record is what makes the removal of all agent hotkeys run
    // the main setup again.
    manager.registerDynamicHotkey("Ctrl+;", "writer", writer);
    manager.setupGlobalHotkeys();

    manager.unregisterAllDynamicHotkeys();

    registry.press("Ctrl+;");
    expect(toggles).toBe(1);
    expect(opened).toEqual([]);
  });
});

describe("the desktop's own bindings", () => {
  it("are none where the shell's answer to a registration is final", () => {
    manager.setupGlobalHotkeys();
    manager.registerDynamicHotkey("Alt+1", "writer", writer);

    // Entries are noted only when the shell says it answers later, so successful registrations
    // alone leave this list empty.
    expect(manager.getDesktopShortcuts()).toEqual([]);
  });
});

describe("start-up registration from the stored agents", () => {
  it("registers every agent with a hotkey, past a refused one, and derives the need of selected text from the prompt", () => {
    // The refused agent comes first in the list, so a loop that stopped at a refusal would
    // register none of the others.
    registry.takeByOtherApplication("Alt+1");
    const agents = [
      { id: "taken", name: "Taken", globalHotkey: "Alt+1", prompt: "{SELECTED_TEXT}" },
      { id: "fixer", name: "Fixer", globalHotkey: "Alt+2", prompt: " {SELECTED_TEXT} " },
      { id: "paster", name: "Paster", globalHotkey: "Alt+3", prompt: "{CLIPBOARD_TEXT}" },
      { id: "plain", name: "Plain", globalHotkey: "Alt+4" },
      { id: "none", name: "None", globalHotkey: "  ", prompt: "{SELECTED_TEXT}" },
    ].map((agent) => normalizeAgent({ ...agent, instruction: "", modelSelection: {} }));
    setSetting("agents", agents);
    const stored = new HotkeyManager({ shortcuts: registry, captureSelectedText: capture, events });

    stored.registerDynamicAgentHotkeys();

    // The blank hotkey of `none` is skipped before any registration. Spaces around the
    // selected-text placeholder don't matter, while a clipboard placeholder or a missing prompt
    // gives false.
    expect(stored.getRegisteredHotkeys()).toEqual([
      { id: "fixer", accelerator: "Alt+2", params: { agentId: "fixer", agentName: "Fixer", needsSelectedText: true } },
      { id: "paster", accelerator: "Alt+3", params: { agentId: "paster", agentName: "Paster", needsSelectedText: false } },
      { id: "plain", accelerator: "Alt+4", params: { agentId: "plain", agentName: "Plain", needsSelectedText: false } },
    ]);
  });
});

describe("a press of an agent hotkey", () => {
  it("opens the panel at once without a capture when the agent needs no selected text", () => {
    manager.registerDynamicHotkey("Alt+1", "writer", writer);

    registry.press("Alt+1");

    // Checked without waiting: this path emits before the handler reaches any `await`.
    expect(opened).toEqual([writer]);
    expect(capture).not.toHaveBeenCalled();
  });

  it("opens the panel only once the capture has ended, with the captured text", async () => {
    // Replaced by the promise's own resolver once the press calls the capture, so the test decides
    // when the capture ends.
    let finishCapture: (text: string) => void = () => {};
    capture.mockImplementation(() => new Promise((resolve) => (finishCapture = resolve)));
    const fileInfo = vi.spyOn(log, "info");
    manager.registerDynamicHotkey("Alt+5", "speller", speller);

    registry.press("Alt+5");
    await settle();
    expect(opened).toEqual([]);

    finishCapture("teh secret text");
    await settle();

    expect(opened).toEqual([{ ...speller, selectedText: "teh secret text" }]);
    // The log may hold the length of the captured text but not the text itself: "teh secret text"
    // is logged as 15 characters.
    expect(JSON.stringify(fileInfo.mock.calls)).not.toContain("teh secret text");
    expect(fileInfo).toHaveBeenCalledWith("HOTKEY", "Selected text captured for hotkey agent speller: 15 characters");
  });

  it.each([
    { outcome: "an empty capture", result: () => Promise.resolve("") },
    { outcome: "a failing capture", result: () => Promise.reject(new Error("osascript crashed")) },
  ])("still opens the panel exactly once, with an empty text, after $outcome", async ({ result }) => {
    capture.mockImplementation(result);
    manager.registerDynamicHotkey("Alt+5", "speller", speller);

    registry.press("Alt+5");
    await settle();

    // A rejected capture is caught and turned into "", so both rows end alike. The `selectedText`
    // key is still present, unlike for an agent that needs no selected text.
    expect(opened).toEqual([{ ...speller, selectedText: "" }]);
  });
});
