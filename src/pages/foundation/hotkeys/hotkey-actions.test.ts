// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { HOTKEY_ACTIONS, resolveHotkeyAction, type HotkeyActionId } from "./hotkey-actions.js";
import { findHotkeyConflict } from "./hotkey-conflict.js";

/**
 * Swaps the global bridge for one that reports the given platform. The property is configurable so
 * that later calls can define it again. The imported table needs no reload, because each
 * defaultKey is a getter that asks for the platform when it is read.
 */
function onPlatform(platform: string): void {
  Object.defineProperty(globalThis, "api", { value: createFakeBridge({ systemInfo: { platform } }).api, configurable: true });
}

// Linux is the starting point of each test; the platform rows below override it within their own
// test, and this hook puts it back before the next one.
beforeEach(() => onPlatform("linux"));

describe("HOTKEY_ACTIONS", () => {
  it("lists the eighteen actions in table order, each under its own id", () => {
    // Object.keys returns string keys in the order they were written, so this comparison also pins
    // the order by which findHotkeyConflict picks between two matches.
    const ids = Object.keys(HOTKEY_ACTIONS);
    expect(ids).toEqual([
      "chat_select_model",
      "agent_edit_current",
      "conversation_toggle_branch_map",
      "message_regenerate_response",
      "conversation_regenerate_title",
      "conversation_capture_image",
      "conversation_new_chat",
      "conversation_load_older",
      "conversation_load_newer",
      "favorite_load_older",
      "favorite_load_newer",
      "conversation_delete",
      "message_navigate_prev_user",
      "message_navigate_next_user",
      "favorite_toggle_item",
      "favorite_toggle_filter",
      "command_palette_toggle",
      "window_dismiss_chat_window",
    ]);
    // Each id is written twice in the table, as the key and as the first argument. The type of id
    // is plain string, so the compiler would accept a mismatch that this loop catches.
    for (const [id, action] of Object.entries(HOTKEY_ACTIONS)) expect(action.id).toBe(id);
  });

  it("gives the groups in order of first appearance and marks exactly the three fixed actions read-only", () => {
    // A Set keeps the position of the first insertion, so conversation_delete, a "Navigation"
    // entry placed after two "Favorites" ones, does not move its group.
    const groups = [...new Set(Object.values(HOTKEY_ACTIONS).map((action) => action.group))];
    expect(groups).toEqual(["Quick Settings", "Chat Actions", "Navigation", "Favorites", "General"]);
    const fixed = Object.values(HOTKEY_ACTIONS).filter((action) => action.readonly);
    expect(fixed.map((action) => action.id)).toEqual(["favorite_toggle_filter", "command_palette_toggle", "window_dismiss_chat_window"]);
  });

  // The freebsd row covers a platform that is neither of the two named in PlatformKeys: it gets
  // the linux combos.
  it.each([
    ["darwin", "Command+L", "Control+F"],
    ["linux", "Ctrl+L", "Ctrl+D"],
    ["freebsd", "Ctrl+L", "Ctrl+D"],
  ])("gives the keys of the platform the page runs on (%s)", (platform, selectModel, toggleFavorite) => {
    onPlatform(platform);
    expect([HOTKEY_ACTIONS.chat_select_model.defaultKey, HOTKEY_ACTIONS.favorite_toggle_item.defaultKey]).toEqual([selectModel, toggleFavorite]);
  });
});

describe("resolveHotkeyAction", () => {
  // An empty string is falsy, so it counts as no custom key. A custom key that is set comes back
  // exactly as stored, "control+shift+m", and is not turned into the written form of the defaults.
  it.each<[string, Record<string, string>, string]>([
    ["no custom keys", {}, "Ctrl+L"],
    ["an empty custom key", { chat_select_model: "" }, "Ctrl+L"],
    ["another action's custom key", { agent_edit_current: "control+l" }, "Ctrl+L"],
    ["its own custom key", { chat_select_model: "control+shift+m" }, "control+shift+m"],
  ])("with %s takes %j as the effective key", (_case, customHotkeys, effectiveKey) => {
    expect(resolveHotkeyAction("chat_select_model", customHotkeys).defaultKey).toBe(effectiveKey);
  });

  it("returns the table entry itself when nothing is custom, and leaves the table alone when something is", () => {
    // toBe checks identity: with nothing custom the caller holds the shared table entry, not a
    // copy, and must not modify it. With a custom key the spread builds a new object, so the
    // getter in the table survives, as the last expectation shows.
    expect(resolveHotkeyAction("chat_select_model", { chat_select_model: "" })).toBe(HOTKEY_ACTIONS.chat_select_model);
    resolveHotkeyAction("chat_select_model", { chat_select_model: "meta+m" });
    expect(HOTKEY_ACTIONS.chat_select_model.defaultKey).toBe("Ctrl+L");
  });
});

describe("findHotkeyConflict", () => {
  // Both sides are normalised before comparing, so "control+L" meets "Ctrl+L". Once
  // chat_select_model has the custom key "control+y", its default Ctrl+L is free and Ctrl+Y is the
  // taken one. In the row with one custom key on two actions, the map names favorite_toggle_item
  // first, yet agent_edit_current is reported: it is second in the table and the other fifteenth,
  // and the search follows the table. An empty combo returns before the search starts.
  it.each<[string, HotkeyActionId, string, Record<string, string>, ReturnType<typeof findHotkeyConflict>]>([
    ["another action's default", "agent_edit_current", "Ctrl+L", {}, { id: "chat_select_model", label: "Select Model", isCustom: false }],
    ["a default in any spelling", "agent_edit_current", "control+L", {}, { id: "chat_select_model", label: "Select Model", isCustom: false }],
    ["a default moved away by a custom key", "agent_edit_current", "Ctrl+L", { chat_select_model: "control+y" }, undefined],
    ["the custom key that moved it", "agent_edit_current", "Ctrl+Y", { chat_select_model: "control+y" }, { id: "chat_select_model", label: "Select Model", isCustom: true }],
    ["the action's own default", "chat_select_model", "Ctrl+L", {}, undefined],
    ["a read-only action", "chat_select_model", "Ctrl+K", {}, { id: "command_palette_toggle", label: "Toggle Command Palette", isCustom: false }],
    ["a stored key keeping the Super key it was recorded with", "agent_edit_current", "Super+L", { chat_select_model: "meta+l" }, { id: "chat_select_model", label: "Select Model", isCustom: true }],
    [
      "one custom key on two actions, naming the earlier",
      "conversation_new_chat",
      "Control+Shift+9",
      { favorite_toggle_item: "control+shift+9", agent_edit_current: "control+shift+9" },
      { id: "agent_edit_current", label: "Edit Current Agent", isCustom: true },
    ],
    ["an empty combo", "chat_select_model", "", {}, undefined],
    ["a combo nobody uses", "chat_select_model", "Ctrl+Shift+9", {}, undefined],
  ])("%s", (_case, actionId, combo, customHotkeys, conflict) => {
    expect(findHotkeyConflict(actionId, combo, customHotkeys)).toEqual(conflict);
  });
});
