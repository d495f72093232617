/*
 * Runs the built pages on the real host and checks settings in both directions: a value stored
 * before the start reaches the chat page, and a change made through the page's `api` comes back to
 * its store. The theme must be set before the host starts, because the first check reads what the
 * bootstrap delivered.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../../src/main/platform/index.js";
import { setSetting } from "../../src/main/store/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// The built pages on the real host through the Chromium adapter: what the chat page's stores hold
// is read from its shared local storage, as the next window would restore it.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-built-pages-");
let host: HostRun;
let userData: string;

/**
 * Null when nothing is stored yet or the entry has no state, so a poll can simply go on.
 */
const storedSettings = (panel: ShellWindow) =>
  panel.executeScript(`JSON.parse(localStorage.getItem("settings-store") ?? "null")?.state ?? null`) as Promise<{
    themeMode?: string;
    featureFlags?: Record<string, boolean>;
  } | null>;

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the built pages on the host", () => {
  beforeAll(async () => {
    userData = makeTempFolder();
    prepareUserData(userData);
    setSetting("themeMode", "light");
    host = await startHostOnChromium(userData);
  }, 60_000);

  afterAll(async () => {
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
  }, 30_000);

  it("answers the chat page's bootstrap and pushes back a setting the page changed", async () => {
    const panel = host.shell.windows.all()[0]!;

    // The page sets this mark once hydrated; reading the storage earlier could find it still
    // empty.
    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the bootstrap");
    expect(await storedSettings(panel)).toMatchObject({ themeMode: "light" });

    await panel.executeScript(`api.setSetting("featureFlags", { compactMode: true })`);

    // Polled, since the snapshot arrives some time after the call that changed the setting.
    await until(() => storedSettings(panel), (state) => state?.featureFlags?.compactMode === true, "the pushed snapshot");
  });
});
