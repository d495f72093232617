/*
 * Opens popups from real Chromium pages while those pages close or navigate, and checks that the
 * window asked for still arrives. A marker URL ties the two sides together: a claim waits for the
 * page with that marker while the opener is told to open it. Each test launches its own browser on
 * its own folder, so no page or claim carries over.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { DevToolsBrowser, DevToolsPage, DevToolsSession } from "../../src/main/platform/chromium/devtools/index.js";
import { launchChromium } from "../../src/main/platform/chromium/launch-chromium.js";
import { PageClaims } from "../../src/main/platform/chromium/page-claims.js";
import { appWindowOpener, type WindowOpener } from "../../src/main/platform/chromium/window-opener.js";
import { testChromiumPath } from "../support/chromium-shell.js";

// Windows open as popups of pages that may close at any moment (the start page, any window).

const noFallback: WindowOpener = {
  // Rejects, so a test fails when the opener runs out of pages instead of passing by another
  // route.
  open: () => Promise.reject(new Error("no page was left to open the window from")),
};

/** The page as the opener sees it, going to `url` the first time a world is made in it: the race, made certain. */
function movingOnceAfterItsWorldIsMade(page: DevToolsPage, url: string): DevToolsPage {
  // Limits the move to one time, so a second attempt by the opener meets a page that stays where
  // it is.
  let moved = false;
  const send: DevToolsSession["send"] = async (method, ...params) => {
    const result = await page.session.send(method, ...params);
    if (method === "Page.createIsolatedWorld" && !moved) {
      // Set before the navigation is awaited, so another world made in the meantime does not start
      // a second move.
      moved = true;
      await page.goto(url);
    }
    // Handed back after the page has moved on, so the answer describes a world of the document
    // that is already gone.
    return result;
  };
  // A method read through these proxies runs with the proxy as `this`, so when it uses
  // `this.session.send` it also goes through the wrapper.
  const session = new Proxy(page.session, { get: (target, name) => (name === "send" ? send : Reflect.get(target, name)) });
  return new Proxy(page, { get: (target, name) => (name === "session" ? session : Reflect.get(target, name)) });
}

/** A page of its own, as a person opens a tab. */
async function newPage(browser: DevToolsBrowser): Promise<DevToolsPage> {
  // Listening starts before the target is created; otherwise the event could fire with nobody
  // waiting for it.
  const opened = new Promise<DevToolsPage>((resolve) => browser.once("page", resolve));
  await browser.session.send("Target.createTarget", { url: "about:blank" });
  return opened;
}

describe.skipIf(testChromiumPath() === undefined)("opening a window from another page", () => {
  let workFolder: string;
  let browser: DevToolsBrowser;

  beforeEach(async () => {
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-opener-"));
    const env = { ...process.env };
    // Taken out of a copy, so the browser gets no X display while the environment of the test
    // process stays as it was.
    delete env.DISPLAY;
    browser = await launchChromium({ chromiumPath: process.env.CHROMIUM_PATH, userDataFolder: workFolder, env });
  });

  afterEach(async () => {
    await browser?.close();
    fs.rmSync(workFolder, { recursive: true, force: true });
  });

  it("hands over to the next page when its opener closes during the call", async () => {
    // Made before the claims, which close every page that is not a window's.
    const closing = browser.openPages()[0] ?? (await newPage(browser));
    const staying = await newPage(browser);
    const claims = new PageClaims(browser);
    const marker = claims.newMarker();
    // Not awaited yet: the claim settles when the marker's page appears, and nothing has been
    // asked to open it so far.
    const claimed = claims.claim(marker);

    // Left running on purpose, so that the close on the next line falls into the call. The closing
    // page is first in the list, which makes the opener try it before the one that stays.
    const opening = appWindowOpener(() => [closing, staying], noFallback).open(marker, false);
    await closing.close();
    await opening;

    expect(await (await claimed).evaluate("location.href")).toBe(marker);
  });

  it("opens the window when its opener moves to another document during the call", async () => {
    const opener = browser.openPages()[0] ?? (await newPage(browser));
    await opener.goto("data:text/html,<p>first</p>");
    const claims = new PageClaims(browser);
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);

    // The list holds a single page and the fallback rejects, so success means that the same page
    // was used again after its move.
    await appWindowOpener(() => [movingOnceAfterItsWorldIsMade(opener, "data:text/html,<p>second</p>")], noFallback).open(marker, false);

    expect(await (await claimed).evaluate("location.href")).toBe(marker);
  });

  it("closes a second page opened for a window that already has its page", async () => {
    const opener = browser.openPages()[0] ?? (await newPage(browser));
    const claims = new PageClaims(browser);
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);
    // Chromium blocks popups that a script opens without a user gesture, hence the option.
    const open = () => opener.evaluate(`void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`, { userGesture: true });

    await open();
    const page = await claimed;
    const second = new Promise<DevToolsPage>((resolve) => browser.once("page", resolve));
    await open();
    const secondPage = await second;
    // The page may already be closed by now, and its event would then not come again, so the state
    // is checked before listening.
    await new Promise<void>((resolve) => (secondPage.isClosed() ? resolve() : secondPage.once("close", () => resolve())));

    // Besides the opener just the claimed page is left, which also shows that the duplicate's
    // closing did not take the first window with it.
    expect(browser.openPages().filter((candidate) => candidate !== opener)).toEqual([page]);
  });
});
