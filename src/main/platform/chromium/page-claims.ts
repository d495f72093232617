import { randomUUID } from "node:crypto";
import { log } from "../../logging/index.js";
import type { DevToolsBrowser, DevToolsPage } from "./devtools/index.js";

const MARKER_PREFIX = "about:blank#ziruvever-window-";

/**
 * Tells the pages the adapter opened as windows from every other page of the browser. A window's
 * page starts at an address with an unguessable mark that the adapter issued (and consumes), which
 * it has from its first moment, as a new window's empty document takes its address; any other page
 * (a page's popup, whatever its address, a tab the person opened) is closed at once, so that no
 * page can keep, or script through its opener, a window the host did not make.
 */
export class PageClaims {
  private readonly issued = new Set<string>();
  private readonly waiting = new Map<string, (page: DevToolsPage) => void>();
  private readonly claimedPages = new WeakSet<DevToolsPage>();
  /** The page Chromium opens at start, which opens the first window and closes once it has. */
  private readonly startPages: WeakSet<DevToolsPage>;

  constructor(browser: DevToolsBrowser) {
    this.startPages = new WeakSet(browser.openPages());
    browser.on("page", (page) => void this.consider(page));
  }

  newMarker(): string {
    const marker = `${MARKER_PREFIX}${randomUUID()}`;
    this.issued.add(marker);
    return marker;
  }

  claim(marker: string): Promise<DevToolsPage> {
    return new Promise((resolve) => this.waiting.set(marker, resolve));
  }

  /** A page that is no window of the application: nothing it shows stays on screen. */
  refuse(page: DevToolsPage, why = "Closed a page opened outside the application's windows"): void {
    if (this.startPages.has(page) || this.claimedPages.has(page) || page.isClosed()) return;
    log.info("WINDOW", why);
    void page.close().catch(() => {});
  }

  private async consider(page: DevToolsPage): Promise<void> {
    if (this.startPages.has(page)) return;
    // The mark is in the document's own address; the protocol reports the address without it.
    const address = await page.evaluate<string>("location.href").catch(() => undefined);
    if (address === undefined || !this.issued.has(address)) return this.refuse(page);
    this.issued.delete(address);
    const resolve = this.waiting.get(address);
    this.waiting.delete(address);
    if (!resolve) return this.refuse(page, "Closed a second page opened for one window");
    this.claimedPages.add(page);
    resolve(page);
  }
}
