/*
 * Opens Chromium windows on a virtual display and lets the page itself measure whether a browser
 * frame takes any room. The first test uses a shared shell; the others start their own, each with
 * a separate profile folder on the same display. The later tests put windows through a difficult
 * moment, such as a second window asked for in a burst, a crashed page or a page stuck in a loop,
 * and check that usable windows remain.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChromiumShell } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { startHeadedShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// On a display a window must look like an application's, not like a browser's.
const hasTools = testChromiumPath() !== undefined && findExecutable("Xvfb") !== undefined;
const PAGES = path.resolve("test/fixtures/capture-pages");

let display: VirtualDisplay;
let workFolder: string;
let shell: ChromiumShell;

describe.skipIf(!hasTools)("headed windows", () => {
  beforeAll(async () => {
    display = await startXvfb();
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-headed-"));
    shell = await startHeadedShell({ pagesFolder: PAGES, userDataFolder: path.join(workFolder, "user-data"), display: display.display });
  }, 60_000);

  // Chromium's processes must be gone before the display they draw on stops and the folder with
  // their profile is deleted.
  afterAll(async () => {
    await shell?.dispose();
    expect(await waitForProcessesToEnd(path.join(workFolder, "user-data"))).toEqual([]);
    await display?.stop();
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  it("open without tab strip or address bar, the second as the first, at the size asked for", async () => {
    const sizes = [];
    for (const size of [{ width: 640, height: 420 }, { width: 720, height: 480 }]) {
      const window = shell.windows.create(size);
      await window.loadPage({ page: "panel" });
      window.show();
      // Outer minus inner height is the room a tab strip or address bar would take: a 420 pixel
      // window whose page is also 420 high gives 0.
      sizes.push(await window.executeScript("({ inner: [innerWidth, innerHeight], chrome: outerHeight - innerHeight })"));
    }

    expect(sizes).toEqual([
      { inner: [640, 420], chrome: 0 },
      { inner: [720, 480], chrome: 0 },
    ]);
  });

  it("opens a window asked for while the start page, which opened the first one, closes", async () => {
    const userData = path.join(workFolder, "burst-user-data");
    const burst = await startHeadedShell({ pagesFolder: PAGES, userDataFolder: userData, display: display.display });
    try {
      const first = burst.windows.create({ width: 400, height: 300 });
      // Not awaited yet: the second window has to be asked for while this load may still be under
      // way.
      const firstLoad = first.loadPage({ page: "panel" });
      // The next window is asked for the moment the first has its page, as the start page closes.
      while (burst.windows.pages().length === 0) await new Promise((resolve) => setImmediate(resolve));
      const second = burst.windows.create({ width: 400, height: 300 });
      // Waiting for both outcomes lets the assertion show which of the two loads failed, where
      // Promise.all would stop at the first rejection.
      const loads = await Promise.allSettled([firstLoad, second.loadPage({ page: "panel" })]);

      expect(loads.map((load) => load.status)).toEqual(["fulfilled", "fulfilled"]);
      expect(burst.windows.pages().filter((page) => !page.isClosed())).toHaveLength(2);
    } finally {
      await burst.dispose();
    }
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  });

  it.each([
    { how: "crashed", event: "page-gone" as const, lose: crashPageOf },
    { how: "stopped answering", event: "page-unresponsive" as const, lose: hangPageOf },
  ])("a lone window whose page $how gets its page back in a window as before", async ({ event, lose }) => {
    const userData = path.join(workFolder, `lone-${event}-user-data`);
    const lone = await startHeadedShell({ pagesFolder: PAGES, userDataFolder: userData, display: display.display, pageWatchdog: { intervalMs: 200, timeoutMs: 3_000 } });
    try {
      const window = lone.windows.create({ width: 640, height: 420 });
      await window.loadPage({ page: "panel", query: { kept: "yes" } });
      window.show();
      // Listening starts before the page is lost. An event raised earlier than the listener would
      // be missed, and the wait below would never end.
      const lost = new Promise<void>((resolve) => window.on(event, () => resolve()));

      await lose(lone.windows, window.id);
      await lost;
      await window.reloadPage();

      expect(await window.executeScript("({ inner: [innerWidth, innerHeight], chrome: outerHeight - innerHeight, query: location.search })")).toEqual({
        inner: [640, 420],
        chrome: 0,
        query: "?kept=yes",
      });
      // The window from before is still the sole one, and it has one page: the lost page must not
      // linger beside its replacement.
      expect(lone.windows.all()).toEqual([window]);
      expect(lone.windows.pages()).toHaveLength(1);
    } finally {
      await lone.dispose();
    }
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 60_000);
});

/**
 * Resolves once the crash command is handed over, not when the page is gone; the caller waits for
 * the window's event instead.
 */
async function crashPageOf(windows: ChromiumShell["windows"], id: number): Promise<void> {
  const page = await windows.get(id)!.page();
  // Never answered: the process ends while it handles the command.
  void page.session.send("Page.crash").catch(() => {});
}

/**
 * The endless loop is put off with a timer so that the script can first answer true. Run directly,
 * it would keep executeScript from answering, and the test would hang here instead of waiting for
 * the event.
 */
async function hangPageOf(windows: ChromiumShell["windows"], id: number): Promise<void> {
  await windows.get(id)!.executeScript("setTimeout(() => { for (;;) {} }, 0), true");
}
