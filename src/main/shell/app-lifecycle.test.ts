/*
 * Checks that the lifecycle mode starts as "running" and can leave it only once, for either kind
 * of shutdown. The tests call the module through a variable that is filled anew before each of
 * them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

// The mode is process-wide state; each test starts from a freshly loaded module.
let lifecycle: typeof import("./app-lifecycle.js");
beforeEach(async () => {
  // Without this the import below would return the cached module, still "quitting" after the
  // second test.
  vi.resetModules();
  lifecycle = await import("./app-lifecycle.js");
});

describe("lifecycle modes", () => {
  it("starts running", () => {
    expect(lifecycle.getAppLifecycleMode()).toBe("running");
    expect(lifecycle.isAppShuttingDown()).toBe(false);
  });

  it("changes once: a second quit or an update install afterwards changes nothing", () => {
    expect(lifecycle.beginAppQuit()).toBe(true);
    expect(lifecycle.beginAppQuit()).toBe(false);
    expect(lifecycle.beginUpdateInstall()).toBe(false);
    expect(lifecycle.getAppLifecycleMode()).toBe("quitting");
    expect(lifecycle.isAppShuttingDown()).toBe(true);
    expect(lifecycle.isInstallingUpdate()).toBe(false);
  });

  it("installs an update only from running", () => {
    expect(lifecycle.beginUpdateInstall()).toBe(true);
    expect(lifecycle.beginAppQuit()).toBe(false);
    expect(lifecycle.isInstallingUpdate()).toBe(true);
  });
});
