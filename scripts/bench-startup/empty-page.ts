import type { BrowserContext } from "playwright-core";

const EMPTY_PAGE = "data:text/html,<!doctype html><title>empty</title>";

/** The floors' page: empty, loaded and drawn once. */
export async function drawEmptyPage(context: BrowserContext): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(EMPTY_PAGE);
  await page.evaluate("new Promise((done) => requestAnimationFrame(done))");
}
