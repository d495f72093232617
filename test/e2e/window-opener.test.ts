import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchChromium } from "../../src/main/platform/chromium/launch-chromium.js";
import { PageClaims } from "../../src/main/platform/chromium/page-claims.js";
import { appWindowOpener, type WindowOpener } from "../../src/main/platform/chromium/window-opener.js";
import { testChromiumPath } from "../support/chromium-shell.js";

// Windows open as popups of pages that may close at any moment (the start page, any window).

const noFallback: WindowOpener = {
  open: () => Promise.reject(new Error("no page was left to open the window from")),
};

/** A context whose pages go to `url` the first time a world is made in them: the race, made certain. */
function movingOnceAfterItsWorldIsMade(context: BrowserContext, url: string): Pick<BrowserContext, "newCDPSession"> {
  let moved = false;
  return {
    async newCDPSession(page: Page) {
      const session = await context.newCDPSession(page);
      const send: CDPSession["send"] = async (method, params) => {
        const result = await session.send(method, params);
        if (method === "Page.createIsolatedWorld" && !moved) {
          moved = true;
          await page.goto(url);
        }
        return result;
      };
      return new Proxy(session, { get: (target, name) => (name === "send" ? send : Reflect.get(target, name)) });
    },
  };
}

describe.skipIf(testChromiumPath() === undefined)("opening a window from another page", () => {
  let workFolder: string;
  let context: BrowserContext;

  beforeEach(async () => {
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-opener-"));
    const env = { ...process.env };
    delete env.DISPLAY;
    context = await launchChromium({ chromiumPath: process.env.CHROMIUM_PATH, userDataFolder: workFolder, env });
  });

  afterEach(async () => {
    await context?.close();
    fs.rmSync(workFolder, { recursive: true, force: true });
  });

  it("hands over to the next page when its opener closes during the call", async () => {
    // Made before the claims, which close every page that is not a window's.
    const closing = context.pages()[0] ?? (await context.newPage());
    const staying = await context.newPage();
    const claims = new PageClaims(context);
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);

    const opening = appWindowOpener(context, () => [closing, staying], noFallback).open(marker, false);
    await closing.close();
    await opening;

    expect((await claimed).url()).toBe(marker);
  });

  it("opens the window when its opener moves to another document during the call", async () => {
    await context.route(/^https:\/\/(first|second)\.test\//, (route) => route.fulfill({ contentType: "text/html", body: "<p>page</p>" }));
    const opener = context.pages()[0] ?? (await context.newPage());
    await opener.goto("https://first.test/");
    const claims = new PageClaims(context);
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);

    await appWindowOpener(movingOnceAfterItsWorldIsMade(context, "https://second.test/"), () => [opener], noFallback).open(marker, false);

    expect((await claimed).url()).toBe(marker);
  });

  it("closes a second page opened for a window that already has its page", async () => {
    const opener = context.pages()[0] ?? (await context.newPage());
    const claims = new PageClaims(context);
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);
    const open = () => opener.evaluate(`void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`);

    await open();
    const page = await claimed;
    const second = context.waitForEvent("page");
    await open();
    await (await second).waitForEvent("close", { timeout: 5_000 });

    expect(context.pages().filter((candidate) => candidate.url() === marker)).toEqual([page]);
  });
});
