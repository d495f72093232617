/*
 * Starts the host on Chromium with a fresh user data folder, asks for the settings window from
 * inside the chat page, and reads the result back from the new window's DOM. The host started
 * before the test is shared with the closing hook, which also checks how it quits.
 */
import fs from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// The built settings page on the real host through the Chromium adapter, opened as the chat page asks
// for it: on a tab, answered by the host's own bridge handlers.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-settings-window-");
let host: HostRun;
let userData: string;

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the settings window on the host", () => {
  beforeAll(async () => {
    userData = makeTempFolder();
    prepareUserData(userData);
    host = await startHostOnChromium(userData);
  }, 60_000);

  afterAll(async () => {
    // Part of what is tested: the host must end with code 0 and leave nothing behind, so a bad
    // shutdown fails the suite even when the test itself passed.
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
  }, 30_000);

  it("opens on About, is shown after its ready message and shows the version the host reports", async () => {
    const panel = host.shell.windows.all()[0]!;
    // The script below calls the page's `api`, so the page must have finished starting; its
    // performance entry tells that.
    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the chat page");

    await panel.executeScript(`api.openSettingsWindow("about")`);

    await until(async () => host.shell.windows.all().length, (count) => count === 2, "the settings window");
    // Found by identity, so the order in which the shell lists its windows does not matter.
    const settings = host.shell.windows.all().find((window) => window !== panel)!;
    const version = await until(() => settings.executeScript(`document.querySelector(".about-version")?.textContent ?? ""`), (text) => text === "v1.0.0", "the version");
    expect(version).toBe("v1.0.0");
    expect(await settings.executeScript(`document.querySelector(".settings-tab-button.selected")?.dataset.tab`)).toBe("about");
    await until(async () => settings.isVisible(), (visible) => visible, "the window shown");
  });
});
