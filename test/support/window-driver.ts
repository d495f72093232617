import fs from "node:fs";
import type { ChromiumShell } from "../../src/main/platform/index.js";
import type { DevToolsPage } from "../../src/main/platform/chromium/devtools/index.js";
import { pressKeysIn } from "../../src/main/platform/chromium/key-presses.js";

// The person's keyboard and mouse in a window of the application on the real host, over the
// window's own DevTools session (the host holds Chromium's only pipe).

export interface WindowDriver {
  url(): string;
  evaluate<T = unknown>(expression: string): Promise<T>;
  keyboard: { press(keys: string): Promise<void>; type(text: string): Promise<void> };
  mouse: { move(x: number, y: number): Promise<void> };
  hover(selector: string): Promise<void>;
  screenshot(options: { path: string }): Promise<void>;
}

export function driverOf(page: DevToolsPage): WindowDriver {
  const move = (x: number, y: number) => page.session.send("Input.dispatchMouseEvent", { type: "mouseMoved", x, y }).then(() => undefined);
  return {
    url: () => page.url(),
    evaluate: (expression) => page.evaluate(expression),
    keyboard: {
      press: (keys) => pressKeysIn(page.session, keys),
      async type(text) {
        for (const character of text) await pressKeysIn(page.session, character === " " ? "Space" : character);
      },
    },
    mouse: { move },
    async hover(selector) {
      const centre = await page.evaluate<{ x: number; y: number } | null>(
        `(() => { const box = document.querySelector(${JSON.stringify(selector)})?.getBoundingClientRect(); return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null; })()`,
      );
      if (!centre) throw new Error(`Nothing matches ${selector}`);
      await move(centre.x, centre.y);
    },
    async screenshot({ path }) {
      fs.writeFileSync(path, await page.captureScreenshot());
    },
  };
}

/** The page of the shell's window, if it has one open. */
export function pageOfWindow(shell: ChromiumShell, windowId: number): DevToolsPage | undefined {
  return shell.windows.pages().find((candidate) => shell.windows.forPage(candidate)?.id === windowId);
}
