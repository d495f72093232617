// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../test/support/pages/fake-bridge.js";
import { AUTO_RESET_CHAT_LABELS } from "./auto-reset-chat-labels.js";
import { FEATURE_FLAGS, isFeatureEnabled } from "./feature-flags.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle } from "./foundation.test-support.js";

// Called at file level, so its hooks surround the tests of both describe blocks, and the tracked
// channel class is already in place when loadFoundation runs the page modules.
closeBroadcastChannelsAfterEach();

describe("isFeatureEnabled", () => {
  // In the last row, {} inherits a "constructor" property from Object.prototype. Object.hasOwn
  // does not count it, the lookup falls through to the table, no flag there has that id, and the
  // answer is false. The second row shows that a stored value is enough to turn on a flag the
  // table does not list.
  it.each<[string, Record<string, boolean> | null | undefined, string, boolean]>([
    ["an unknown flag without a value", {}, "dark-magic", false],
    ["an unknown flag with a value", { "dark-magic": true }, "dark-magic", true],
    ["new-input without a value", {}, "new-input", false],
    ["new-input without a map", undefined, "new-input", false],
    ["new-input turned on", { "new-input": true }, "new-input", true],
    ["a key only inherited from the prototype", {}, "constructor", false],
  ])("%s", (_case, flags, flagId, enabled) => {
    expect(isFeatureEnabled(flags, flagId)).toBe(enabled);
  });

  it("lists the one flag and the reset labels", () => {
    // The whole list is compared, so adding a flag or rewording one also means changing this
    // expectation.
    expect(FEATURE_FLAGS).toEqual([{ id: "new-input", label: "New Input", description: "Experimental input UI", default: false }]);
    expect(Object.values(AUTO_RESET_CHAT_LABELS)).toEqual(["Always", "After 5 Minutes", "After 10 Minutes", "After 30 Minutes", "Never"]);
  });
});

describe("useFeatureFlag", () => {
  it("re-renders when the answer changes, not when another flag does", async () => {
    localStorage.clear();
    const foundation = await loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
    // The bootstrap reply has to be handled before the hook mounts; a store update arriving later
    // could add a render and upset the counts below.
    await settle();
    let renders = 0;
    const view = renderHook(() => {
      renders++;
      return foundation.useFeatureFlag("new-input");
    });
    expect(view.result.current).toBe(false);

    // This writes to the store the hook reads, yet the answer for "new-input" stays false, so the
    // count must stay at 1. Only the next write flips the answer and brings the second render.
    act(() => foundation.useSettingsStore.getState().setFeatureFlag("other", true));
    expect(renders).toBe(1);
    act(() => foundation.useSettingsStore.getState().setFeatureFlag("new-input", true));
    expect(view.result.current).toBe(true);
    expect(renders).toBe(2);
  });
});
