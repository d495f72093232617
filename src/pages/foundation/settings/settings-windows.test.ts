// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle, type Foundation } from "../foundation.test-support.js";

// Two page loads in one test stand for two windows: they share the local storage and reach each
// other over Node's broadcast channels. Each window subscribed to its own fake host at load time.

closeBroadcastChannelsAfterEach();

/**
 * Each window gets a fake host of its own, so a push or a recorded call belongs to exactly one
 * window. Settling lets the bootstrap reply reach the stores before a test acts.
 */
async function openWindow(): Promise<{ fake: FakeBridge; page: Foundation }> {
  const fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } });
  const page = await loadFoundation(fake);
  await settle();
  return { fake, page };
}

/**
 * Loading a page sends the bootstrap request by itself, so it is left out; an empty list then
 * means the window sent its host nothing else.
 */
const hostWrites = (fake: FakeBridge) => fake.calls.filter((call) => call.channel !== "app:bootstrap");

// Persisted settings would otherwise carry over from one test into the windows of the next.
beforeEach(() => {
  localStorage.clear();
});

describe("the settings store across windows", () => {
  it("carries Zen Mode to the other window and across restarts, and the host never learns it", async () => {
    const chat = await openWindow();
    const settingsWindow = await openWindow();

    chat.page.useSettingsStore.getState().setDisableTooltips(true);
    await vi.waitFor(() => expect(settingsWindow.page.useSettingsStore.getState().disableTooltips).toBe(true));

    // This window opens after the change was broadcast and its host answers with defaults, so the
    // value can only come from local storage.
    const restarted = await openWindow();
    expect(restarted.page.useSettingsStore.getState().disableTooltips).toBe(true);
    for (const window of [chat, settingsWindow, restarted]) expect(hostWrites(window.fake)).toEqual([]);
  });

  it("brings a host snapshot to a window that gets no settings pushes", async () => {
    const chat = await openWindow();
    const welcome = await openWindow();

    // Only the first window's host pushes, so the second can learn the theme from the other window
    // alone.
    chat.fake.push("settings:updated", defaultSettingsSnapshot({ themeMode: "dark", windowTint: { l: 70, c: 30, h: 120 } }));
    await vi.waitFor(() => expect(welcome.page.useSettingsStore.getState().themeMode).toBe("dark"));
    // Theme and tint travel in one snapshot, so once the theme has arrived the tint needs no wait
    // of its own.
    expect(welcome.page.useSettingsStore.getState().windowTint).toEqual({ l: 70, c: 30, h: 120 });
    expect(hostWrites(welcome.fake)).toEqual([]);
  });

  it("applies an operation's change in the other window without writing it to the host again", async () => {
    const chat = await openWindow();
    const settingsWindow = await openWindow();

    settingsWindow.page.useSettingsStore.getState().setWindowTint({ l: 50, c: 20, h: 400 });
    await vi.waitFor(() => expect(chat.page.useSettingsStore.getState().windowTint).toEqual({ l: 50, c: 20, h: 40 }));
    // The calls of both hosts are pooled, so a window that wrote back what it received would show
    // up as a second entry. The one write holds the normalized hue: 400 wraps to 40.
    const writes = [...chat.fake.calls, ...settingsWindow.fake.calls].filter((call) => call.channel === "set-setting");
    expect(writes.map((call) => call.args)).toEqual([["windowTint", { l: 50, c: 20, h: 40 }]]);
  });
});
