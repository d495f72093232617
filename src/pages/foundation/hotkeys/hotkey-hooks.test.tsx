// @vitest-environment happy-dom
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle, type Foundation } from "../foundation.test-support.js";

// Stands ahead of the beforeEach below so that the tracked channel class is set before openWindow
// loads modules that open channels.
closeBroadcastChannelsAfterEach();

/**
 * Every call resets the module cache, so the result has its own registry and settings store. Two
 * calls within one test therefore act as two windows that share local storage.
 */
async function openWindow(): Promise<Foundation> {
  const page = await loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
  await settle();
  return page;
}

let page: Foundation;
/**
 * Reads `page` at the time of the call, so it sees the registry of the page loaded for the current
 * test.
 */
const snapshot = () => page.hotkeyRegistry.snapshot();

beforeEach(async () => {
  localStorage.clear();
  page = await openWindow();
});

// Testing Library unmounts by itself only where afterEach is a global, so the cleanup is
// registered here explicitly.
afterEach(cleanup);

describe("useHotkey", () => {
  it.each([
    ["an empty combo", "", true],
    ["enabled false", "Command+J", false],
  ])("registers nothing with %s", (_case, combo, enabled) => {
    renderHook(() => page.useHotkey(combo, () => {}, { enabled, name: "Branch Map" }));
    expect(snapshot()).toEqual([]);
  });

  it("registers when enabled turns true and unregisters when it turns false or the component leaves", () => {
    const view = renderHook(({ enabled }) => page.useHotkey("Command+J", () => {}, { enabled, name: "Branch Map" }), { initialProps: { enabled: false } });
    view.rerender({ enabled: true });
    expect(snapshot()).toEqual([{ combination: "meta+j", handlers: 1, name: "Branch Map" }]);
    view.rerender({ enabled: false });
    expect(snapshot()).toEqual([]);
    // Enabled again first, so that the unmount has an entry to remove; otherwise the last
    // expectation would hold without it.
    view.rerender({ enabled: true });
    view.unmount();
    expect(snapshot()).toEqual([]);
  });

  it("keeps one entry while a new handler comes with every render, and runs the newest", () => {
    const ran: number[] = [];
    // Each render passes a closure over its own round. A result of [1] would mean the first
    // handler was kept, and a handler count above 1 would mean they pile up.
    const view = renderHook(({ round }) => page.useHotkey("Command+J", () => ran.push(round)), { initialProps: { round: 1 } });
    view.rerender({ round: 2 });
    view.rerender({ round: 3 });

    expect(snapshot()).toEqual([{ combination: "meta+j", handlers: 1, name: undefined }]);
    page.hotkeyRegistry.invoke("Command+J");
    expect(ran).toEqual([3]);
  });

  it("moves the entry to the new combo, and makes it the latest again when a dependency changes", () => {
    const ran: string[] = [];
    const view = renderHook(({ combo, mode }) => page.useHotkey(combo, () => ran.push("mine"), { deps: [mode] }), {
      initialProps: { combo: "Command+J", mode: "a" },
    });
    view.rerender({ combo: "Command+Shift+J", mode: "a" });
    expect(snapshot().map((entry) => entry.combination)).toEqual(["meta+shift+j"]);

    // This second hook registers the same combination later, so it would win the invoke. Changing
    // mode from "a" to "b" registers the first hook anew on top of it, and only "mine" runs.
    renderHook(() => page.useHotkey("Command+Shift+J", () => ran.push("other")));
    view.rerender({ combo: "Command+Shift+J", mode: "b" });
    page.hotkeyRegistry.invoke("Command+Shift+J");
    expect(ran).toEqual(["mine"]);
  });
});

describe("useActionHotkey", () => {
  it("binds the default key under the action's label, whatever name is given", () => {
    renderHook(() => page.useActionHotkey("conversation_load_older", () => {}, { name: "ignored" }));
    // Linux's written default "Alt+ArrowLeft" appears in its normalised form, "alt+left".
    expect(snapshot()).toEqual([{ combination: "alt+left", handlers: 1, name: "Navigate to Older Conversation" }]);
  });

  it("rebinds at once when another window sets a custom key", async () => {
    const chat = page;
    renderHook(() => chat.useActionHotkey("chat_select_model", () => {}));
    const settingsWindow = await openWindow();

    act(() => settingsWindow.useSettingsStore.getState().setCustomHotkey("chat_select_model", "Control+Shift+M"));
    // The change reaches the first window asynchronously, so the expectation is retried until it
    // holds.
    await vi.waitFor(() => expect(chat.hotkeyRegistry.snapshot()).toEqual([{ combination: "control+shift+m", handlers: 1, name: "Select Model" }]));

    // With the custom key gone, the action resolves to its default again: Ctrl+L, held as
    // "control+l".
    act(() => settingsWindow.useSettingsStore.getState().resetAllHotkeys());
    await vi.waitFor(() => expect(chat.hotkeyRegistry.snapshot()).toEqual([{ combination: "control+l", handlers: 1, name: "Select Model" }]));
  });
});

describe("HotkeyProvider", () => {
  it("ends every registration of the page when the root unmounts, those made outside components too", () => {
    function Root() {
      page.useHotkey("Escape", () => {}, { name: "Dismiss" });
      return null;
    }
    const view = render(
      <page.HotkeyProvider>
        <Root />
      </page.HotkeyProvider>,
    );
    // No component owns this registration, so no hook cleanup would remove it; it goes only
    // because the provider destroys the whole registry on unmount.
    page.hotkeyRegistry.registerHotkey("Command+K", () => {});
    // Confirms that both entries exist beforehand, so the empty snapshot after the unmount proves
    // their removal.
    expect(snapshot()).toHaveLength(2);

    view.unmount();
    expect(snapshot()).toEqual([]);
    expect(page.hotkeyRegistry.invoke("Command+K")).toBe(false);
  });
});
