/*
 * Runs a real `AppUpdater` over in-memory windows and an update client that fetches from a
 * loopback server, so schedule, pushes and install hand-over are checked together. `setup` builds
 * the updater, whose constructor already arms the first check; a test then moves the faked clock
 * to fire checks and calls `settle` to wait for the real network traffic those checks start.
 * Results are read from the recorded log lines, the windows' pushes and the requests the server
 * saw. The macOS group needs no server: it looks only at the feed address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { UpdateChannel, type AutoUpdateMode, type IncomingChangelog } from "../../../shared/index.js";
import { createFakeShell, type FakeWindow, type Shell } from "../../platform/index.js";
import { GenericFeedUpdateClient } from "../../platform/updates/index.js";
import { feedFor, unreachableServerUrl, useLoopbackUpdateFeed, type LoopbackUpdateFeed } from "../../platform/updates/loopback-update-feed.test-support.js";
import { ShutdownCoordinator } from "../shutdown/index.js";
import { AppUpdater, CHECK_INTERVAL_MS, INITIAL_CHECK_DELAY_MS } from "./app-updater.js";
import { getMacUpdateFeedUrl } from "./mac-update-feed.js";

const makeTempFolder = useTempFolder();
const startFeed = useLoopbackUpdateFeed();
const FILE = "ZiruvEver-2.0.0.AppImage";
/**
 * The 12-character text is repeated until 200,000 bytes are filled; that length is the total the
 * progress reports must reach.
 */
const BYTES = Buffer.alloc(200_000, "new version ");
const NOTES: IncomingChangelog = { content: "## 2.0.0\n- Faster search", remoteUrl: "https://updates.example/CHANGELOG.md", version: "2.0.0", fetchedAt: 1 };

beforeEach(() => {
  // Only the two functions the updater schedules with are faked. `setImmediate` and
  // `performance.now` must stay real, or `settle` could neither yield to the network nor notice
  // its deadline.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  // Many tests never stop their updater; going back to real timers discards the checks still
  // pending on the fake clock.
  vi.useRealTimers();
});

/** Lets the loopback server and the client's streams run while the clock stands still. */
async function settle(condition: () => boolean): Promise<void> {
  // Measured on the real clock, so advancing the fake one by hours does not use up the five
  // seconds.
  const deadline = performance.now() + 5000;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error("Timed out waiting for the updater");
    // A macrotask is needed here: awaiting an already resolved promise would run only microtasks,
    // and sockets would never get their turn.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * Feed and file are built from the same `BYTES`, so a download passes its checksum until a test
 * replaces the file.
 */
async function feedOffering(version: string, extra: Record<string, unknown> = {}): Promise<LoopbackUpdateFeed> {
  const feed = await startFeed();
  feed.setFeed(feedFor(version, FILE, BYTES, extra));
  feed.setFile(FILE, BYTES);
  return feed;
}

/**
 * `development` defaults to true because the loopback server speaks plain http, which is refused
 * otherwise. `coordinatorFor` is a function since the shell and windows it needs exist only once
 * `setup` has run.
 */
interface Setup {
  serverUrl: string;
  mode?: AutoUpdateMode;
  development?: boolean;
  fetchReleaseNotes?: (version: string) => Promise<IncomingChangelog | null>;
  coordinatorFor?: (shell: Shell, windows: FakeWindow[]) => { beginUpdateInstall(): void };
}

function setup({ serverUrl, mode = "download", development = true, fetchReleaseNotes, coordinatorFor }: Setup) {
  const userData = makeTempFolder();
  const fake = createFakeShell({ version: "1.0.0", userDataFolder: userData });
  // Only the update client is replaced; windows and bridge remain those of `fake`, which is why
  // pushes can be read from its windows.
  const shell: Shell = { ...fake, updates: new GenericFeedUpdateClient({ runningVersion: "1.0.0", serverUrl, userDataFolder: () => userData }) };
  const windows: FakeWindow[] = [fake.windows.create({ width: 400, height: 300 }), fake.windows.create({ width: 990, height: 670 })];
  const lines: string[] = [];
  // Drops the topic and joins level and values with spaces, an Error giving only its message:
  // `warn(topic, "a:", new Error("b"))` is kept as "warn a: b".
  const record = (level: string) => (_topic: string, ...values: unknown[]) =>
    lines.push([level, ...values.map((value) => (value instanceof Error ? value.message : String(value)))].join(" "));
  // Held in an object and read through a closure, so a test can change the mode after the updater
  // is built.
  const settings = { mode };
  const coordinator = coordinatorFor?.(shell, windows) ?? { beginUpdateInstall: vi.fn() };
  // Construction starts the five-second timer, so the clock must be faked by then. The fixed
  // platform keeps the macOS feed override out of these tests on whatever machine runs them.
  const updater = new AppUpdater({
    shell,
    shutdownCoordinator: coordinator,
    development,
    fetchReleaseNotes,
    autoUpdateMode: () => settings.mode,
    platform: "linux",
    logger: { info: record("info"), warn: record("warn"), error: record("error") },
  });
  const pushes = (window: FakeWindow, channel?: string) => window.pushes.filter((push) => channel === undefined || push.channel === channel);
  return { fake, shell, updater, windows, lines, settings, coordinator, pushes };
}

describe("the check schedule", () => {
  it("checks 5 seconds after start, then an hour after each check ends", async () => {
    const feed = await feedOffering("1.0.0");
    const { lines } = setup({ serverUrl: feed.url });
    const release = feed.holdFeed();

    // One millisecond short of the delay, 4,999 of 5,000, nothing may have been requested.
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY_MS - 1);
    expect(feed.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => feed.requests.length === 1);

    // The server takes two minutes to answer; the hour counts from the answer.
    await vi.advanceTimersByTimeAsync(120_000);
    release();
    // This line is logged in the same synchronous step that arms the hourly timer. Advancing
    // before it appears would move the clock while there is no timer to fire.
    await settle(() => lines.includes("info Next periodic check in 60 min"));
    // The clock now stands 3,719,999 ms past the start of the first check. An hour counted from
    // that start would already have fired; counted from its end, one millisecond is left.
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 1);
    expect(feed.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle(() => feed.requests.length === 2);
    expect(lines.filter((line) => line === "info Periodic update check...")).toHaveLength(2);
  });

  it("keeps checking every hour while the server cannot be reached, telling every window each time", async () => {
    const { windows, pushes, lines } = setup({ serverUrl: await unreachableServerUrl() });

    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY_MS);
    await settle(() => pushes(windows[0]!, UpdateChannel.ERROR).length === 1);
    // The error is pushed before the check returns, so the push alone does not prove that the next
    // timer is armed.
    await settle(() => lines.includes("info Next periodic check in 60 min"));
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    await settle(() => pushes(windows[0]!, UpdateChannel.ERROR).length === 2);

    for (const window of windows) {
      // Exactly two entries for two checks: a failure must reach each window once per check, not
      // once from the caught error and again from a client event.
      expect(pushes(window, UpdateChannel.ERROR).map((push) => push.args)).toEqual([
        ["Could not reach the update server: ECONNREFUSED"],
        ["Could not reach the update server: ECONNREFUSED"],
      ]);
    }
    expect(lines).toContain("error checkForUpdates failed: Could not reach the update server: ECONNREFUSED");
  });

  it("stops contacting the server once an update is downloaded", async () => {
    const feed = await feedOffering("2.0.0");
    const { windows, pushes, lines } = setup({ serverUrl: feed.url });

    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY_MS);
    await settle(() => pushes(windows[0]!, UpdateChannel.DOWNLOADED).length === 1);
    const requestsSoFar = feed.requests.length;
    // Skipped checks touch no network, so a single advance covers both: each one logs its line and
    // arms the next.
    await vi.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS);

    expect(feed.requests).toHaveLength(requestsSoFar);
    expect(lines.filter((line) => line === "info Update 2.0.0 already staged, skipping periodic check")).toHaveLength(2);
  });

  it("schedules nothing more once stopped, even after a check that was under way", async () => {
    const feed = await feedOffering("1.0.0");
    const { updater, lines } = setup({ serverUrl: feed.url });
    const release = feed.holdFeed();
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY_MS);
    await settle(() => feed.requests.length === 1);

    // The timer of this check has already fired, so clearing timers cannot help; the `stopped`
    // flag is what prevents a new one.
    updater.stop();
    release();
    await settle(() => lines.includes("info No update available: 1.0.0"));
    await vi.advanceTimersByTimeAsync(10 * CHECK_INTERVAL_MS);

    expect(feed.requests).toHaveLength(1);
    // Counting timers also catches one armed for later, which the request count would miss.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("telling the windows", () => {
  it("in ask mode pushes the update without, then with its notes, and downloads only when asked", async () => {
    const feed = await feedOffering("2.0.0", { releaseNotes: [{ version: "2.0.0", note: "Faster search" }] });
    const asked: string[] = [];
    const { updater, windows, pushes, fake } = setup({
      serverUrl: feed.url,
      mode: "ask",
      fetchReleaseNotes: async (version) => (asked.push(version), NOTES),
    });
    const closed = fake.windows.create({ width: 100, height: 100 });
    closed.destroy();

    const result = await updater.checkForUpdates();
    // The check resolves without waiting for the release notes, so the second push may come after
    // the result.
    await settle(() => pushes(windows[1]!, UpdateChannel.AVAILABLE).length === 2);

    const payload = { version: "2.0.0", releaseNotes: [{ version: "2.0.0", note: "Faster search" }], releaseDate: "", changelog: null };
    expect(result).toEqual({ updateAvailable: true, version: "2.0.0", info: payload });
    for (const window of windows) {
      expect(pushes(window).map((push) => [push.channel, ...push.args])).toEqual([
        [UpdateChannel.AVAILABLE, payload],
        [UpdateChannel.AVAILABLE, { ...payload, changelog: NOTES }],
      ]);
    }
    expect(closed.pushes).toEqual([]);
    // Finding the update must not fetch the file while the mode is "ask".
    expect(feed.requests.some((request) => request.startsWith("/files/"))).toBe(false);

    await updater.downloadUpdate();
    await settle(() => pushes(windows[0]!, UpdateChannel.DOWNLOADED).length === 2);

    const progress = pushes(windows[0]!, UpdateChannel.DOWNLOADING).map((push) => push.args[0]);
    // Transfer speed is left out of the comparison because it varies from run to run.
    expect(progress.at(-1)).toMatchObject({ percent: 100, total: BYTES.length, transferred: BYTES.length });
    expect(pushes(windows[0]!, UpdateChannel.DOWNLOADED).map((push) => push.args[0])).toEqual([payload, { ...payload, changelog: NOTES }]);
    // Notes are fetched once for the available event and again for the downloaded one; nothing is
    // cached between them.
    expect(asked).toEqual(["2.0.0", "2.0.0"]);
  });

  it("reads the download setting again at each check", async () => {
    const feed = await feedOffering("2.0.0");
    const { windows, pushes, settings } = setup({ serverUrl: feed.url, mode: "ask" });

    // The constructor has already set `autoDownload` to false from "ask"; only a fresh read at the
    // check can turn it on.
    settings.mode = "download";
    await vi.advanceTimersByTimeAsync(INITIAL_CHECK_DELAY_MS);

    await settle(() => pushes(windows[0]!, UpdateChannel.DOWNLOADED).length === 1);
    expect(feed.requests).toContain(`/files/${FILE}`);
  });

  it("answers a feed of the running version with no update and pushes nothing", async () => {
    const feed = await feedOffering("1.0.0");
    const { updater, windows } = setup({ serverUrl: feed.url });

    expect(await updater.checkForUpdates()).toEqual({ updateAvailable: false, version: "1.0.0", info: null });
    expect(windows[0]!.pushes).toEqual([]);
  });

  // The options are functions because the servers can be started only inside a running test, not
  // while the table is built.
  it.each([
    ["an unreachable server", async () => ({ serverUrl: await unreachableServerUrl() }), "Could not reach the update server: ECONNREFUSED"],
    ["a plain-http server outside development", async () => ({ serverUrl: (await feedOffering("2.0.0")).url, development: false }), "The update address must use https"],
  ])("answers a check against %s with no update and pushes the reason", async (_case, options: () => Promise<Setup>, message) => {
    const { updater, windows, pushes } = setup(await options());

    expect(await updater.checkForUpdates()).toEqual({ updateAvailable: false, version: "1.0.0", info: null });
    for (const window of windows) expect(pushes(window).map((push) => [push.channel, ...push.args])).toEqual([[UpdateChannel.ERROR, message]]);
  });

  it("pushes a failed download's reason and still resolves", async () => {
    const feed = await feedOffering("2.0.0");
    // The feed keeps the checksum computed from `BYTES`, so these eight bytes cannot match it.
    feed.setFile(FILE, Buffer.from("tampered"));
    const { updater, windows, pushes } = setup({ serverUrl: feed.url, mode: "ask" });
    await updater.checkForUpdates();

    await updater.downloadUpdate();

    expect(pushes(windows[0]!, UpdateChannel.ERROR).map((push) => push.args)).toEqual([["The downloaded update does not match its sha512 checksum"]]);
    expect(pushes(windows[0]!, UpdateChannel.DOWNLOADED)).toEqual([]);
  });
});

describe("restart to update", () => {
  it("without a downloaded update warns and leaves the application running", async () => {
    const feed = await feedOffering("2.0.0");
    const { updater, windows, coordinator, lines } = setup({ serverUrl: feed.url, mode: "ask" });
    // Finds 2.0.0 but leaves it undownloaded, the state in which a restart request must be
    // refused.
    await updater.checkForUpdates();

    updater.quitAndInstall();

    expect(coordinator.beginUpdateInstall).not.toHaveBeenCalled();
    expect(windows[0]!.pushes.map((push) => push.channel)).not.toContain(UpdateChannel.INSTALLING);
    expect(lines).toContain("warn Restart to update requested, but no update has been downloaded; staying open");
  });

  it("after a download tells every window and hands over to the shutdown coordinator, which quits when the client cannot install", async () => {
    // The lifecycle mode outlives a single test in its module, so a fresh copy is loaded. The same
    // copy goes to the coordinator and is asserted on below.
    vi.resetModules();
    const lifecycle = await import("../app-lifecycle.js");
    const feed = await feedOffering("2.0.0");
    const silent = { info: () => {}, warn: () => {}, error: () => {} };
    const { fake, updater, windows, pushes } = setup({
      serverUrl: feed.url,
      coordinatorFor: (shell, windows) =>
        new ShutdownCoordinator({
          shell,
          windows: [{ name: "main", getWindow: () => windows[0], closeForShutdown: () => windows[0]!.destroy() }],
          abortAllTurns: () => {},
          mcp: { closeAll: async () => {} },
          lifecycle,
          logger: silent,
        }),
    });
    await updater.checkForUpdates();
    await settle(() => pushes(windows[1]!, UpdateChannel.DOWNLOADED).length === 1);

    updater.quitAndInstall();
    // Runs just the timers pending now. Running all of them would not end, since the updater is
    // not stopped and its check arms another each time.
    await vi.runOnlyPendingTimersAsync();

    // The second window is not among those the coordinator closes, so its last push shows what was
    // announced.
    expect(pushes(windows[1]!).at(-1)?.channel).toBe(UpdateChannel.INSTALLING);
    expect(lifecycle.getAppLifecycleMode()).toBe("installing-update");
    expect(windows[0]!.isDestroyed()).toBe(true);
    expect(fake.desktop.exitCode).toBe(0);
  });
});

describe("the macOS feed", () => {
  // The second row ends in a slash, which must not become a double slash in the result.
  it.each([
    ["https://updates.example", "x64", "https://updates.example/mac/x64"],
    ["https://updates.example/", "arm64", "https://updates.example/mac/arm64"],
  ])("of %s on %s is %s", (server, arch, expected) => {
    expect(getMacUpdateFeedUrl(server, arch)).toBe(expected);
  });

  it.each([
    [{}, ["https://updates.ziruvever.app/mac/arm64"]],
    [{ UPDATE_SERVER_URL: "https://staging.example" }, []],
  ])("is set on macOS only when no update server is named (%o)", (env, expected) => {
    const fake = createFakeShell();
    const feeds: string[] = [];
    // Replaced before the updater is built, because the constructor is what sets the feed address.
    fake.updates.setFeedUrl = (url) => void feeds.push(url);

    // `stop` clears the first check, armed during construction, as only the address matters here.
    new AppUpdater({ shell: fake, shutdownCoordinator: { beginUpdateInstall() {} }, development: false, platform: "darwin", arch: "arm64", env, autoUpdateMode: () => "ask" }).stop();

    expect(feeds).toEqual(expected);
  });
});
