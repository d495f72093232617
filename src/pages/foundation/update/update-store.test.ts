// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import type { UpdateInfoPayload } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, settle } from "../foundation.test-support.js";

// Drives the update store through a fake host and checks the state it reaches after host pushes,
// update checks and user operations. Each test opens a window with openWindow, scripts the host
// through the fake bridge, and then reads getState. The store module subscribes to the host while
// it loads, so the fake has to be in place before the import. Two windows opened in one test stand
// for two pages whose stores keep each other in step.
closeBroadcastChannelsAfterEach();

/**
 * Takes only the module's type. A normal import here would load the store before a fake api
 * exists.
 */
type UpdateStoreModule = typeof import("./update-store.js");

/** One window: a fresh store subscribed to its own fake host. */
async function openWindow(): Promise<{ fake: FakeBridge; store: UpdateStoreModule["useUpdateStore"] }> {
  const fake = createFakeBridge();
  // Configurable and writable let the next openWindow replace the property. A store's
  // subscriptions stay on the fake it was loaded with, but its actions look up api when called, so
  // they reach the newest fake.
  Object.defineProperty(globalThis, "api", { value: fake.api, configurable: true, writable: true });
  // Without this the second import in a test would return the first window's store, still
  // subscribed to the earlier fake.
  vi.resetModules();
  const { useUpdateStore } = await import("./update-store.js");
  return { fake, store: useUpdateStore };
}

const changelog = { content: "## 2.0.0", remoteUrl: "https://updates.example/changelog.md", version: "2.0.0", fetchedAt: 1 };
/**
 * The flag gives the same version with or without its changelog, which is what the merge cases
 * need.
 */
const info = (version: string, withChangelog = false): UpdateInfoPayload => ({
  version,
  releaseNotes: "Faster.",
  releaseDate: "",
  changelog: withChangelog ? changelog : null,
});
const progress = { percent: 42.6, bytesPerSecond: 1000, total: 5000, transferred: 2130 };

describe("the update store's pushes", () => {
  // Each row is an ordered list of pushes and the fields expected afterwards; toMatchObject
  // ignores fields a row leaves out. In the row with a newer version, info is still null when
  // 2.1.0 arrives, so the versions differ, the status returns to available and progress is
  // cleared.
  it.each<[string, [string, ...unknown[]][], object]>([
    ["an available update", [["update:available", info("2.0.0")]], { status: "available", info: info("2.0.0"), latestVersion: "2.0.0" }],
    ["progress", [["update:available", info("2.0.0")], ["update:downloading", progress]], { status: "downloading", progress }],
    [
      "the changelog copy after the download",
      [["update:downloaded", info("2.0.0")], ["update:available", info("2.0.0", true)]],
      { status: "downloaded", info: info("2.0.0", true), progress: null },
    ],
    [
      "a later copy without the changelog",
      [["update:downloaded", info("2.0.0", true)], ["update:available", info("2.0.0")]],
      { status: "downloaded", info: info("2.0.0", true) },
    ],
    [
      "a newer version while downloading",
      [["update:downloading", progress], ["update:available", info("2.1.0")]],
      { status: "available", progress: null, info: info("2.1.0"), latestVersion: "2.1.0" },
    ],
    ["installing", [["update:downloaded", info("2.0.0")], ["update:installing"]], { status: "installing", error: null }],
    ["an error", [["update:available", info("2.0.0")], ["update:error", "Feed unreachable"]], { status: "error", error: "Feed unreachable", info: info("2.0.0") }],
    ["an update after an error", [["update:error", "Feed unreachable"], ["update:available", info("2.0.0")]], { status: "available", error: null }],
  ])("%s", async (_case, pushes, expected) => {
    const { fake, store } = await openWindow();
    for (const [channel, ...args] of pushes) fake.push(channel, ...args);
    // Nothing is awaited after the pushes, so each handler has to change the state synchronously.
    expect(store.getState()).toMatchObject(expected);
  });
});

describe("checking for updates", () => {
  // In the last row an update is reported without info, so neither branch of the check sets
  // anything and the initial state remains.
  it.each<[string, object, object]>([
    ["none found", { updateAvailable: false, version: "1.0.0", info: null }, { status: "checked-no-update", latestVersion: "1.0.0", info: null }],
    ["one found", { updateAvailable: true, version: "2.0.0", info: info("2.0.0") }, { status: "available", latestVersion: "2.0.0", info: info("2.0.0") }],
    ["one found without its details", { updateAvailable: true, version: "2.0.0", info: null }, { status: "idle", latestVersion: null }],
  ])("%s", async (_case, answer, expected) => {
    const { fake, store } = await openWindow();
    fake.answer("updater:check", answer);
    await expect(store.getState().checkForUpdates()).resolves.toEqual(answer);
    expect(store.getState()).toMatchObject(expected);
  });

  it("keeps a failure pushed while the check waits over the answer that no update exists", async () => {
    const { fake, store } = await openWindow();
    // Holding the reply lets the error arrive after the check has noted the error count. The count
    // goes from 0 to 1, so the later "no update" answer leaves the failure in place.
    const reply = fake.hold("updater:check");
    const check = store.getState().checkForUpdates();
    fake.push("update:error", "net::ERR_NAME_NOT_RESOLVED");
    reply.resolve({ updateAvailable: false, version: "1.0.0", info: null });
    await check;
    expect(store.getState()).toMatchObject({ status: "error", error: "net::ERR_NAME_NOT_RESOLVED" });

    // The second check starts and ends with a count of 1, so the earlier failure no longer blocks
    // its answer.
    fake.answer("updater:check", { updateAvailable: false, version: "1.0.0", info: null });
    await store.getState().checkForUpdates();
    expect(store.getState().status).toBe("checked-no-update");
  });

  it("rejects to the caller when the host fails the request", async () => {
    const { fake, store } = await openWindow();
    fake.reject("updater:check", "updater busy");
    await expect(store.getState().checkForUpdates()).rejects.toThrow("updater busy");
    // The check sets no state before its await, so a rejection leaves the status untouched.
    expect(store.getState().status).toBe("idle");
  });
});

describe("the user's operations", () => {
  it("downloads and installs through the host, showing each state at once", async () => {
    const { fake, store } = await openWindow();
    fake.push("update:available", info("2.0.0"));
    const download = fake.hold("updater:download");
    const pending = store.getState().downloadUpdate();
    // Read while the host's reply is still held, which shows that the status changes before the
    // request finishes.
    expect(store.getState()).toMatchObject({ status: "downloading", progress: null });
    download.resolve();
    await pending;

    store.getState().quitAndInstall();
    expect(store.getState().status).toBe("installing");
    // Comparing the whole list also catches an extra call or a changed order.
    expect(fake.calls.map((call) => [call.kind, call.channel])).toEqual([
      ["invoke", "updater:download"],
      ["send", "updater:quit-and-install"],
    ]);
  });

  it("ignoring the update in one window hides it in the other, and the next push shows it again", async () => {
    const chat = await openWindow();
    const chatStore = chat.store;
    const settings = await openWindow();
    for (const window of [chat, settings]) window.fake.push("update:available", info("2.0.0"));
    // Lets both pushes finish crossing between the windows first; a late one could bring the
    // update back after the reset.
    await settle();

    chatStore.getState().reset();
    // The reset reaches the other window asynchronously, so its status is polled.
    await vi.waitFor(() => expect(settings.store.getState().status).toBe("idle"));
    // reset leaves latestVersion out of its change, so the version stays known although info is
    // cleared.
    expect(settings.store.getState()).toMatchObject({ info: null, latestVersion: "2.0.0" });

    settings.fake.push("update:downloading", progress);
    expect(settings.store.getState().status).toBe("downloading");
  });
});
