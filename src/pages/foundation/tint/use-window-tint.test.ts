// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle } from "../foundation.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * Reads the inline style of the root element; a property that is not set reads as an empty string.
 */
const tintVariable = () => document.documentElement.style.getPropertyValue("--window-tint-color");

beforeEach(() => {
  localStorage.clear();
  // No query matches, so the light scheme applies and 15 is added to the lightness: 75 becomes 90.
  vi.stubGlobal("matchMedia", () => ({ matches: false }));
});

// Drops the inline style so that a tint left by a failed test cannot reach another.
afterEach(() => {
  document.documentElement.removeAttribute("style");
});

describe("useWindowTint", () => {
  it("keeps the root variable in step with the stored tint while mounted", async () => {
    const foundation = await loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload({ windowTint: { l: 75, c: 35, h: 200 } }) } }));
    await settle();
    const view = renderHook(() => foundation.useWindowTint());
    expect(tintVariable()).toBe("lch(90% 35 200 / 0.4)");

    act(() => foundation.useSettingsStore.getState().setWindowTint({ l: 100, c: 60, h: 360 }));
    // Lightness 100 + 15 is clamped to 100, and hue 360 is kept rather than wrapped to 0.
    expect(tintVariable()).toBe("lch(100% 60 360 / 0.4)");

    // The cleanup for the previous tint removes the variable, and the effect for null sets nothing
    // in its place.
    act(() => foundation.useSettingsStore.getState().setWindowTint(null));
    expect(tintVariable()).toBe("");

    // A tint is set again first, since otherwise the variable would already be empty and
    // unmounting would prove nothing.
    act(() => foundation.useSettingsStore.getState().setWindowTint({ l: 10, c: 10, h: 10 }));
    view.unmount();
    expect(tintVariable()).toBe("");
  });
});
