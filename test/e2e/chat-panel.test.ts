/*
 * Drives the real window manager against fixture pages in a headless Chromium, from the first
 * hidden window to a new chat opened from the menu bar. One shell and one work folder are made
 * before the tests and shared with them. Teardown disposes the shell first, then expects no
 * process on its profile, and only then deletes the folder. The suite is skipped where no test
 * Chromium is found.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { log } from "../../src/main/logging/index.js";
import type { ChromiumShell } from "../../src/main/platform/index.js";
import { AppEvents } from "../../src/main/shell/app-events.js";
import { MainWindowManager } from "../../src/main/shell/windows/index.js";
import { startHeadlessShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";

const PAGES = path.resolve("test/fixtures/panel-pages");
let shell: ChromiumShell;
let workFolder: string;

async function until(check: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error("timed out waiting");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(testChromiumPath() === undefined)("the chat panel in Chromium", () => {
  beforeAll(async () => {
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-panel-"));
    shell = await startHeadlessShell({ pagesFolder: PAGES, userDataFolder: path.join(workFolder, "user-data") });
  }, 60_000);

  afterAll(async () => {
    // The shell is unset when the setup hook failed, hence the optional call.
    await shell?.dispose();
    expect(await waitForProcessesToEnd(path.join(workFolder, "user-data"))).toEqual([]);
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  it("shows on the page's ready message and reveals a command on the page's acknowledgement", async () => {
    const infoLines = vi.spyOn(log, "info");
    const manager = new MainWindowManager({ shell, userDataFolder: workFolder, readAutoReset: () => "never", isShuttingDown: () => false, events: new AppEvents() });

    manager.init();
    const panel = manager.getWindow()!;
    expect(panel.isVisible()).toBe(false);
    await until(() => panel.isVisible());

    // Hiding first gives the next wait a meaning: with the panel still visible from the first
    // show, it would return at once.
    manager.hideWindow();
    manager.showWindowWithNewChat();
    await until(() => panel.isVisible());

    expect(await panel.executeScript("document.title")).toBe("new chat");
    const reveal = infoLines.mock.calls.find(([, text]) => text === "Window revealed with menu-bar new chat:");
    expect(reveal?.[2]).toEqual({ revealReason: "ack" });
    infoLines.mockRestore();
  }, 30_000);
});
