/*
 * Checks that hiding the Dock icon removes the windows from the screen only briefly, and that
 * showing it again, missing macOS and a refusing Dock are handled. The tests act on a fake shell
 * whose Dock and windows stay shared with the macOS variant built by onMac, so results are read
 * from the plain shell. Fake timers hold back the reshowing of windows until a test advances the
 * clock.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { createFakeShell, type FakeShell, type MacPlatform } from "../../platform/index.js";
import { applyAppIconSetting } from "./app-icon-setting.js";
import { applyDockIconHidden, syncDockIconVisibilityFromSettings } from "./dock-icon.js";

const consoleLines = captureConsole();
let shell: FakeShell;

/** macOS's own behaviour: an application without a Dock icon loses its windows from the screen. */
function onMac(): FakeShell {
  // The members do nothing because applyDockIconHidden only looks at whether mac exists; without
  // it the call returns before touching the Dock.
  const mac: MacPlatform = {
    configureChatPanel: () => {},
    restorePreviousAppFocus: () => {},
    setVisibleOnAllWorkspaces: () => {},
    onActiveSpaceChange: () => () => {},
    onResignActive: () => () => {},
    onSheet: () => () => {},
    isActive: () => true,
    isHidden: () => false,
    stealFocus: () => {},
    previewFile: () => {},
    closeFilePreview: () => {},
  };
  const dock = shell.dock;
  const hide = dock.hide.bind(dock);
  dock.hide = () => {
    hide();
    for (const window of shell.windows.all()) window.hide();
  };
  // The copy is shallow: dock and windows are the same objects as in shell, so the replaced hide
  // is seen through both.
  return { ...shell, mac };
}

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  return () => vi.useRealTimers();
});

describe("hiding the Dock icon", () => {
  it("brings back on the next timer turn the windows that were showing, and only those", () => {
    const mac = onMac();
    const panel = shell.windows.create({ width: 10, height: 10 });
    const hiddenBefore = shell.windows.create({ width: 10, height: 10 });
    const closedMeanwhile = shell.windows.create({ width: 10, height: 10 });
    panel.show();
    closedMeanwhile.show();

    applyAppIconSetting("hideDockIcon", true, { shell: mac, menuBar: { setHidden: () => {} } });
    // Destroyed between hiding and the timer turn, this window is in the list to show again and
    // must be skipped there.
    closedMeanwhile.destroy();
    expect([shell.dock.isVisible(), panel.isVisible()]).toEqual([false, false]);
    // Advancing by 0 ms is enough to run the setTimeout of 0 that shows the windows again.
    vi.advanceTimersByTime(0);

    expect([panel.isVisible(), hiddenBefore.isVisible()]).toEqual([true, false]);
  });

  it("shows the icon again, also for a stored value that is no boolean", () => {
    const mac = onMac();
    applyDockIconHidden(mac, true);

    // The string "true" does not count as hidden, so the sync calls show.
    syncDockIconVisibilityFromSettings(mac, () => "true");

    expect(shell.dock.isVisible()).toBe(true);
  });

  it("leaves the Dock alone where there is no macOS", () => {
    applyDockIconHidden(shell, true);

    expect(shell.dock.isVisible()).toBe(true);
  });

  it("logs a Dock that refuses, and goes on", () => {
    const mac = onMac();
    // This replaces the wrapper from onMac on the shared Dock, so the call through mac throws.
    shell.dock.hide = () => {
      throw new Error("no Dock");
    };

    expect(() => applyDockIconHidden(mac, true)).not.toThrow();

    expect(consoleLines.warn.join("\n")).toContain("Failed to hide Dock icon: no Dock");
  });
});
