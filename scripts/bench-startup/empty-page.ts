import type { DevToolsBrowser } from "../../src/main/platform/chromium/devtools/index.js";

const EMPTY_PAGE = "data:text/html,<!doctype html><title>empty</title>";

/** The floors' page: Chromium's first page, empty, loaded and drawn once. */
export async function drawEmptyPage(browser: DevToolsBrowser): Promise<void> {
  const [page] = browser.openPages();
  if (!page) throw new Error("Chromium opened no page");
  await page.goto(EMPTY_PAGE);
  await page.evaluate("new Promise((done) => requestAnimationFrame(done))");
}
