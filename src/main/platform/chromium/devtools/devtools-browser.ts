import { EventEmitter } from "node:events";
import type { Protocol } from "devtools-protocol";
import { ChromiumProcess, type ChromiumProcessOptions } from "./chromium-process.js";
import type { DevToolsSession } from "./devtools-connection.js";
import { DevToolsPage } from "./devtools-page.js";

const START_PAGES_TIMEOUT_MS = 5_000;

/** What every page gets before its first script runs (bindings, scripts, interception). */
export type PageSetUp = (page: DevToolsPage) => Promise<void>;

interface BrowserEvents {
  /** A page is set up and running: one Chromium had open at start, a window or a popup. */
  page: [page: DevToolsPage, opener: { openerId?: string; url: string }];
  close: [];
}

/**
 * Chromium over its pipe, attached to every page as it is made: each new page waits for its
 * set-up (so a popup's first request already meets the interception) and is then let run.
 */
export class DevToolsBrowser extends EventEmitter<BrowserEvents> {
  private readonly pages = new Map<string, DevToolsPage>();
  private readonly setUps: PageSetUp[] = [];
  /** Which set-ups a page has had: one added while a page attaches must reach it once, not twice. */
  private readonly applied = new WeakMap<DevToolsPage, Set<PageSetUp>>();
  private readonly attaching = new Set<Promise<unknown>>();

  private constructor(
    private readonly chromium: ChromiumProcess,
    readonly version: string,
  ) {
    super();
    this.session.on("Target.attachedToTarget", (event) => this.track(this.attached(event)));
    chromium.connection.onClose(() => this.emit("close"));
  }

  static async launch(options: ChromiumProcessOptions): Promise<DevToolsBrowser> {
    const chromium = await ChromiumProcess.start(options);
    try {
      const { product } = await chromium.connection.browser.send("Browser.getVersion");
      const browser = new DevToolsBrowser(chromium, product);
      await browser.session.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
      await browser.attachedToStartPages();
      return browser;
    } catch (error) {
      await chromium.close();
      throw error;
    }
  }

  /**
   * Chromium is started with an address, so it opens a page of its own, which may come a moment
   * after the browser answers; the pages it has are attached as soon as auto-attaching begins.
   * Waits (boundedly: a page that closes at once never comes) until every page it has is attached.
   */
  private async attachedToStartPages(): Promise<void> {
    const deadline = Date.now() + START_PAGES_TIMEOUT_MS;
    for (;;) {
      const { targetInfos } = await this.session.send("Target.getTargets");
      const pages = targetInfos.filter((target) => target.type === "page").map((target) => target.targetId);
      if (pages.length > 0 && pages.every((targetId) => this.pages.has(targetId))) return;
      if (Date.now() > deadline) return;
      await Promise.race([Promise.all([...this.attaching]), new Promise((resolve) => setTimeout(resolve, 10))]);
    }
  }

  /** The browser's own session (windows, permissions, targets). */
  get session(): DevToolsSession {
    return this.chromium.connection.browser;
  }

  get pid(): number | undefined {
    return this.chromium.pid;
  }

  isClosed(): boolean {
    return this.chromium.connection.isClosed();
  }

  /**
   * Runs for every page attached from now on, and now for the pages already open. Set-ups added
   * together (one `Promise.all`) may run in any order; those added one after another keep it.
   */
  async setUpEveryPage(setUp: PageSetUp): Promise<void> {
    this.setUps.push(setUp);
    await Promise.all([...this.attaching]);
    await Promise.all(this.openPages().map((page) => this.apply(page, setUp)));
  }

  openPages(): DevToolsPage[] {
    return [...this.pages.values()].filter((page) => !page.isClosed());
  }

  close(): Promise<void> {
    return this.chromium.close();
  }

  private async apply(page: DevToolsPage, setUp: PageSetUp): Promise<void> {
    let done = this.applied.get(page);
    if (!done) this.applied.set(page, (done = new Set()));
    if (done.has(setUp)) return;
    done.add(setUp);
    await setUp(page);
  }

  private track(attaching: Promise<unknown>): void {
    this.attaching.add(attaching);
    void attaching.finally(() => this.attaching.delete(attaching));
  }

  private async attached({ sessionId, targetInfo, waitingForDebugger }: Protocol.Target.AttachedToTargetEvent): Promise<void> {
    const session = this.chromium.connection.session(sessionId);
    if (targetInfo.type !== "page") {
      // Workers and the like are none of the adapter's business: they run on without it.
      if (waitingForDebugger) await session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
      await this.session.send("Target.detachFromTarget", { sessionId }).catch(() => {});
      return;
    }
    let page: DevToolsPage;
    try {
      page = await DevToolsPage.attach(session, targetInfo.targetId);
      for (const setUp of this.setUps) await this.apply(page, setUp);
      if (waitingForDebugger) await page.resume();
    } catch {
      // A page that closed while it was being set up is simply gone.
      return;
    }
    this.pages.set(targetInfo.targetId, page);
    page.once("close", () => this.pages.delete(targetInfo.targetId));
    this.emit("page", page, { openerId: targetInfo.openerId, url: targetInfo.url });
  }
}
