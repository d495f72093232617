import { randomUUID } from "node:crypto";
import type { BrowserContext, Page } from "playwright-core";
import { log } from "../../logging/index.js";

const MARKER_PREFIX = "about:blank#ziruvever-window-";

/**
 * Tells the pages the adapter opened as windows from every other page of the browser. A window's
 * target starts at an address with an unguessable mark that the adapter issued (and consumes); any
 * other page (a page's popup, whatever its address, a tab the person opened) is closed at once, so
 * that no page can keep, or script through its opener, a window the host did not make.
 */
export class PageClaims {
  private readonly issued = new Set<string>();
  private readonly waiting = new Map<string, (page: Page) => void>();
  private readonly early = new Map<string, Page>();
  /** A window whose opener closed during the call asks again with the same mark; a second page is not its. */
  private readonly claimed = new Set<string>();

  constructor(context: BrowserContext) {
    context.on("page", (page) => {
      const url = page.url();
      if (this.issued.has(url)) return this.arrive(url, page);
      log.info("WINDOW", "Closed a page opened outside the application's windows");
      void page.close().catch(() => {});
    });
  }

  newMarker(): string {
    const marker = `${MARKER_PREFIX}${randomUUID()}`;
    this.issued.add(marker);
    return marker;
  }

  claim(marker: string): Promise<Page> {
    this.claimed.add(marker);
    const page = this.early.get(marker);
    if (page) {
      this.early.delete(marker);
      return Promise.resolve(page);
    }
    return new Promise((resolve) => this.waiting.set(marker, resolve));
  }

  private arrive(marker: string, page: Page): void {
    const resolve = this.waiting.get(marker);
    if (!resolve && this.claimed.has(marker)) {
      log.info("WINDOW", "Closed a second page opened for one window");
      void page.close().catch(() => {});
      return;
    }
    if (!resolve) {
      // Playwright may report the page before Chromium answers the call that made it.
      this.early.set(marker, page);
      return;
    }
    this.waiting.delete(marker);
    resolve(page);
  }
}
