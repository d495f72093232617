import { launchChromium } from "../../src/main/platform/chromium/launch-chromium.js";

const EMPTY_PAGE = "data:text/html,<!doctype html><title>empty</title>";

/**
 * The floor: Chromium started as the application starts it (same flags, a profile of its own that
 * is kept between runs), until an empty page has loaded and drawn its first frame. In milliseconds.
 */
export async function timeBareChromium(profileFolder: string, display: string | undefined): Promise<number> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  delete env.DISPLAY;
  if (display) env.DISPLAY = display;
  const startedAt = performance.now();
  const context = await launchChromium({ userDataFolder: profileFolder, env });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(EMPTY_PAGE);
    await page.evaluate("new Promise((done) => requestAnimationFrame(done))");
    return performance.now() - startedAt;
  } finally {
    await context.close();
  }
}
