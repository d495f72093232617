// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { APPLICATION_MENU_KEYS } from "../../../shared/index.js";
import { WINDOW_KEYS, type KeyScope, type PlatformKeys } from "./default-keys.js";
import { HOTKEY_ACTIONS } from "./hotkey-actions.js";
import { hotkeyFromKeyboardEvent, normalizeHotkey } from "./normalize-hotkey.js";

type Platform = "darwin" | "linux";

function onPlatform(platform: Platform): void {
  Object.defineProperty(globalThis, "api", { value: createFakeBridge({ systemInfo: { platform } }).api, configurable: true });
}

interface Binding {
  name: string;
  keys: PlatformKeys;
  scopes: readonly KeyScope[];
}

/** Every default key of the pages, with the windows it is bound in: the chat window's actions and the fixed keys. */
const BINDINGS: readonly Binding[] = [
  ...Object.values(HOTKEY_ACTIONS).map((action) => ({ name: action.id, keys: action.defaultKeys, scopes: ["chat window"] as const })),
  ...Object.entries(WINDOW_KEYS).map(([name, key]) => ({ name, keys: key, scopes: key.scopes })),
];

const SCOPES: readonly KeyScope[] = ["chat window", "settings window"];

const keyOf = (binding: Binding, platform: Platform) => (platform === "darwin" ? binding.keys.macOS : binding.keys.linux);

/** Each with its shifted form, as text fields select with Shift. */
const withShift = (combos: readonly string[]) => combos.flatMap((combo) => [combo, combo.replace(/\+([^+]+)$/, "+Shift+$1")]);

/** What the desktop, the text fields or the application menu take before a window's hotkey could. */
const RESERVED: Record<Platform, readonly string[]> = {
  linux: [
    // The window manager's: window switching, the window menu, closing, run dialogs.
    "Alt+Tab",
    "Alt+Shift+Tab",
    "Alt+Space",
    "Alt+F1",
    "Alt+F2",
    "Alt+F4",
    "Alt+F7",
    "Alt+F8",
    "Alt+F10",
    "Ctrl+Alt+Tab",
    // Workspaces, and moving a window to one (GNOME, Xfce, Cinnamon).
    ...["Left", "Right", "Up", "Down"].flatMap((arrow) => [`Ctrl+Alt+Arrow${arrow}`, `Ctrl+Alt+Shift+Arrow${arrow}`]),
    // Session and desktop: log out, kill the X server, terminal, lock screen, show the desktop.
    "Ctrl+Alt+Delete",
    "Ctrl+Alt+Backspace",
    "Ctrl+Alt+T",
    "Ctrl+Alt+L",
    "Ctrl+Alt+D",
    // The text fields' own.
    ...withShift(["Ctrl+A", "Ctrl+C", "Ctrl+V", "Ctrl+X", "Ctrl+Z", "Ctrl+Y", "Ctrl+Backspace", "Ctrl+Delete", "Ctrl+ArrowLeft", "Ctrl+ArrowRight", "Ctrl+Home", "Ctrl+End"]),
    ...Object.values(APPLICATION_MENU_KEYS),
  ],
  darwin: [
    "Command+Tab",
    "Command+Shift+Tab",
    "Command+Space",
    ...["Command+A", "Command+C", "Command+V", "Command+X", "Command+Z", "Command+Shift+Z", "Command+Backspace", "Alt+Backspace"],
    ...withShift(["Command+ArrowLeft", "Command+ArrowRight", "Alt+ArrowLeft", "Alt+ArrowRight"]),
    ...Object.values(APPLICATION_MENU_KEYS),
  ],
};

const CODES = new Map([
  ["[", "BracketLeft"],
  ["]", "BracketRight"],
  [",", "Comma"],
  ["up", "ArrowUp"],
  ["down", "ArrowDown"],
  ["left", "ArrowLeft"],
  ["right", "ArrowRight"],
  ["esc", "Escape"],
  ["tab", "Tab"],
  ["backspace", "Backspace"],
]);

/** The key press a person makes for a normalised combo. */
function pressOf(combination: string): KeyboardEvent {
  const parts = combination.split("+");
  const key = parts.pop() ?? "";
  const code = CODES.get(key) ?? (/^[a-z]$/.test(key) ? `Key${key.toUpperCase()}` : /^\d$/.test(key) ? `Digit${key}` : key);
  return new KeyboardEvent("keydown", {
    code,
    key,
    ctrlKey: parts.includes("control"),
    metaKey: parts.includes("meta"),
    altKey: parts.includes("alt"),
    shiftKey: parts.includes("shift"),
  });
}

describe.each<Platform>(["linux", "darwin"])("the default key map on %s", (platform) => {
  beforeEach(() => onPlatform(platform));

  it.each(SCOPES)("gives no two keys of the %s one combination", (scope) => {
    const byCombination = new Map<string, string[]>();
    for (const binding of BINDINGS.filter((candidate) => candidate.scopes.includes(scope))) {
      const combination = normalizeHotkey(keyOf(binding, platform));
      byCombination.set(combination, [...(byCombination.get(combination) ?? []), binding.name]);
    }
    expect([...byCombination.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it("takes no combination the desktop, the text fields or the application menu hold", () => {
    const reserved = new Set(RESERVED[platform].map(normalizeHotkey));
    const taken = BINDINGS.filter((binding) => reserved.has(normalizeHotkey(keyOf(binding, platform))));
    expect(taken.map((binding) => `${binding.name}: ${keyOf(binding, platform)}`)).toEqual([]);
  });

  it("gives every key a combination a key press makes", () => {
    const unreachable = BINDINGS.filter((binding) => {
      const combination = normalizeHotkey(keyOf(binding, platform));
      return combination === "" || hotkeyFromKeyboardEvent(pressOf(combination)) !== combination;
    });
    expect(unreachable.map((binding) => `${binding.name}: ${keyOf(binding, platform)}`)).toEqual([]);
  });
});

describe("the default key map off macOS", () => {
  beforeEach(() => onPlatform("linux"));

  it("never asks for the Super key, which belongs to the desktop", () => {
    const withSuper = BINDINGS.filter((binding) => normalizeHotkey(binding.keys.linux).split("+").includes("meta"));
    expect(withSuper.map((binding) => binding.name)).toEqual([]);
  });
});
