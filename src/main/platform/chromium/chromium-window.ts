import { log } from "../../logging/index.js";
import type { X11WindowLook } from "../linux/x11-window-protocol.js";
import type { X11Windows } from "../linux/x11-windows.js";
import { ModelWindow } from "../model/model-window.js";
import { OrderedDelivery } from "../model/ordered-delivery.js";
import { Picture } from "../model/picture.js";
import type { WindowSet } from "../model/window-set.js";
import type { ThemeSource } from "../ports/desktop.js";
import type { Menu } from "../ports/menus.js";
import type { FocusActivation, PageAddress, PageDialog, Rectangle, WindowOptions } from "../ports/windows.js";
import type { InProcessMenus } from "../standins/in-process-menus.js";
import { noteActivationTokenUnused } from "./activation-token.js";
import { pageUrl } from "./app-origin.js";
import type { DevToolsPage, DevToolsSession, JavaScriptDialog } from "./devtools/index.js";
import { pressKeysIn } from "./key-presses.js";
import type { PageClaims } from "./page-claims.js";
import { endPageProcess } from "./page-process.js";
import { keyInterceptScript, pushScript, styleScript } from "./page-scripts.js";
import { PageWatchdog, type PageWatchdogTiming } from "./page-watchdog.js";
import { redact } from "./request-routing.js";
import { applyThemeToPage } from "./theme.js";
import { viewportOverride, type Size } from "./viewport-fit.js";
import type { WindowOpener } from "./window-opener.js";

export interface ChromiumWindowRuntime {
  browser: DevToolsSession;
  headless: boolean;
  claims: PageClaims;
  opener: WindowOpener;
  menus: InProcessMenus;
  themeSource(): ThemeSource;
  watchdogTiming: PageWatchdogTiming;
  /** One of the application's own pages, the only documents a window may show. */
  isAppPage(url: string): boolean;
  /** The window's page asked for a new window; `userGesture` says whether the person's input started it. */
  onWindowOpen(url: string, userGesture: boolean): void;
  onPageClaimed(page: DevToolsPage, window: ChromiumWindow): void;
  /** The X display's window layer, which keeps the browser's windows; none headless or without X. */
  desktop: X11Windows | undefined;
  lookOf(options: WindowOptions): X11WindowLook;
}

interface OpenTarget {
  page: DevToolsPage;
  browserWindowId: number;
  /** What the window adds around its page (a headed window's tab strip, a headless window's simulated one). */
  insets: { width: number; height: number } | undefined;
  /** The page's viewport is emulated rather than the window's own. */
  emulated: boolean;
}

type NativeState = "normal" | "minimized";
/** Of the window's page: its process runs and answers, has ended, or does not answer. */
type PageHealth = "alive" | "crashed" | "unresponsive";
/** Whether the desktop's window layer has this window: until it is known, the browser's window stays as it was made. */
type DesktopState = "pending" | "kept" | "none";

/**
 * A window is a page in a window of its own. Its state is the model's; Chromium follows in order,
 * one step at a time. On an X display the window layer keeps the window: hidden is withdrawn from
 * the screen, and the desktop says where it is and whether it has the focus. Without that layer a
 * hidden window is minimised when a person could see it (headed), and left as it is headless, where
 * nobody can.
 */
export class ChromiumWindow extends ModelWindow {
  private readonly opened: Promise<OpenTarget>;
  /** The window's page once it has one; it stays the window's page when its process ends. */
  private openedPage: DevToolsPage | undefined;
  private tail: Promise<unknown>;
  private readonly deliveries = new OrderedDelivery();
  private nativeState: NativeState;
  private positioned: boolean;
  private hasLoaded = false;
  private lastAppUrl: string | undefined;
  private health: PageHealth = "alive";
  private watchdog: PageWatchdog | undefined;
  private reloading: Promise<void> | undefined;
  private desktopState: DesktopState;

  constructor(id: number, options: WindowOptions, set: WindowSet<ModelWindow>, private readonly runtime: ChromiumWindowRuntime) {
    super(id, options, set);
    this.positioned = options.x !== undefined && options.y !== undefined;
    this.desktopState = runtime.desktop && !options.offscreen ? "pending" : "none";
    this.nativeState = this.wantedNativeState();
    this.opened = this.open();
    this.tail = this.opened.catch((error: unknown) => {
      log.error("WINDOW", `Window ${id} could not be opened:`, error);
      this.markClosed();
    });
    this.on("closed", () => this.watchdog?.stop());
  }

  /** Delivered after every push sent to this window before it. */
  deliverPush(channel: string, args: unknown[]): void {
    this.deliveries.enqueue(async () => {
      const { page } = await this.opened;
      try {
        await page.evaluate(pushScript(channel, args));
      } catch (error) {
        // A window that went away meanwhile drops its pushes, as it would have dropped them before.
        if (!this.isDestroyed()) throw error;
      }
    });
  }

  /** The window's page once it is open: the adapter's own, for what only its DevTools session can do. */
  page(): Promise<DevToolsPage> {
    return this.opened.then((target) => target.page);
  }

  /** A window placed once (by its options or its bounds) keeps its place; one never placed is placed by the desktop. */
  override setBounds(bounds: Partial<Rectangle>): void {
    if (bounds.x !== undefined || bounds.y !== undefined) this.positioned = true;
    super.setBounds(bounds);
  }

  /** The name its bounds are kept under across starts, if any. */
  name(): string | undefined {
    return this.options.name;
  }

  /** The desktop moved or sized the window (the person did, or the window manager placed it). */
  notePlaced(bounds: Rectangle): void {
    this.positioned = true;
    this.takeBounds(bounds);
  }

  pushesSettled(): Promise<void> {
    return this.deliveries.settled();
  }

  close(): void {
    if (this.isDestroyed()) return;
    // The page may ask whether to leave; the window closes when its page does.
    this.effect((target) => target.page.close({ runBeforeUnload: true }));
  }

  loadPage(address: PageAddress): Promise<void> {
    const url = pageUrl(address);
    return this.step(async (target) => {
      if (!this.runtime.isAppPage(url)) throw new Error(`The page "${address.page}" could not be loaded (no such page)`);
      this.lastAppUrl = url;
      await target.page.goto(url);
      await forgetHistory(target.page);
    });
  }

  /** Runs as the person's own action would (it may open a window, as a click may). */
  executeScript(script: string): Promise<unknown> {
    return this.step((target) => target.page.evaluate(script, { userGesture: true }));
  }

  async insertCss(css: string): Promise<void> {
    await this.step((target) => target.page.evaluate(styleScript(css)));
  }

  capturePage(): Promise<Picture> {
    return this.step(async (target) => {
      const scaleFactor = Number(await target.page.evaluate("devicePixelRatio"));
      return Picture.fromPng(await target.page.captureScreenshot(), scaleFactor);
    });
  }

  interceptKey(key: string): void {
    // For the page's documents to come, and the one it shows now.
    this.effect((target) => target.page.addInitScript(keyInterceptScript(key)));
  }

  /** A key combination as the person would press it ("Control+KeyZ"), for the menus' editing roles. */
  pressKeys(keys: string): void {
    this.effect((target) => pressKeysIn(target.page.session, keys));
  }

  /**
   * The page loads its address again, where it is now (a page may keep its state in its query). A
   * page whose process ended gets a new one from the same load; one that does not answer has its
   * process ended first, as Chromium's own "Exit page" does.
   */
  reloadPage(): Promise<void> {
    if (this.reloading) return this.reloading;
    const url = this.currentAppUrl();
    if (url === undefined) return Promise.reject(new Error(`Window ${this.id} shows no page of the application`));
    const wasUnresponsive = this.health === "unresponsive";
    const reloading = this.opened.then(async (target) => {
      if (wasUnresponsive) await endPageProcess(target.page);
      this.lastAppUrl = url;
      await target.page.goto(url);
      await forgetHistory(target.page);
      if (this.health !== "alive") {
        this.health = "alive";
        this.startWatchdog(target.page.session);
      }
    });
    this.reloading = reloading;
    void reloading.catch(() => {}).finally(() => {
      if (this.reloading === reloading) this.reloading = undefined;
    });
    return reloading;
  }

  /** New windows are opened from a page of ours; one without a process, or one that does not answer, would never open them. */
  canOpenWindowsFrom(): boolean {
    return this.health === "alive";
  }

  popupMenu(menu: Menu): void {
    this.runtime.menus.popup(menu, this.id);
  }

  applyTheme(): void {
    this.effect((target) => applyThemeToPage(target.page, this.runtime.themeSource()));
  }

  protected applyVisibility(): void {
    const wanted = this.wantedNativeState();
    const visible = this.isVisible() && !this.isMinimized();
    this.effect(async (target) => {
      await this.setNativeState(target, wanted);
      if (this.desktopState !== "kept") return;
      const { x, y } = this.getBounds();
      if (visible) this.runtime.desktop?.show(this.id, this.positioned ? { x, y } : undefined);
      else this.runtime.desktop?.hide(this.id);
    });
  }

  protected applyFocus(activation: FocusActivation | undefined): void {
    const token = activation?.activationToken;
    this.effect(async (target) => {
      await target.page.bringToFront();
      if (this.desktopState === "kept") this.runtime.desktop?.activate(this.id, token);
      else if (token) noteActivationTokenUnused();
    });
  }

  protected applyBounds(): void {
    this.effect((target) => (this.nativeState === "normal" ? this.placeWindow(target) : Promise.resolve()));
  }

  protected applyDestroy(): void {
    if (this.desktopState === "kept") this.runtime.desktop?.forget(this.id);
    // Not queued: destroying must not wait behind a page that is stuck loading or showing a dialog.
    void this.opened.then((target) => target.page.close()).catch(() => {});
  }

  /** The address the page shows now when it is one of ours, else the one loaded last. */
  private currentAppUrl(): string | undefined {
    const shown = this.openedPage?.url();
    return shown !== undefined && this.runtime.isAppPage(shown) ? shown : this.lastAppUrl;
  }

  private async open(): Promise<OpenTarget> {
    const { browser, claims, opener } = this.runtime;
    const marker = claims.newMarker();
    const claimed = claims.claim(marker);
    const minimized = this.nativeState === "minimized";
    await opener.open(marker, minimized);
    const page = await claimed;
    this.openedPage = page;
    this.runtime.onPageClaimed(page, this);
    this.watch(page);
    await this.takeOntoDesktop(marker);
    this.startWatchdog(page.session);
    const [{ windowId }] = await Promise.all([
      browser.send("Browser.getWindowForTarget", { targetId: page.targetId }),
      applyThemeToPage(page, this.runtime.themeSource()),
    ]);
    if (minimized) await browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "minimized" } });
    const target: OpenTarget = { page, browserWindowId: windowId, insets: undefined, emulated: false };
    if (this.nativeState === "normal") await this.placeWindow(target);
    else await this.fitViewport(target);
    return target;
  }

  private startWatchdog(session: DevToolsSession): void {
    this.watchdog?.stop();
    const watchdog = new PageWatchdog(session, this.runtime.watchdogTiming, (responsive) => {
      if (watchdog !== this.watchdog) return;
      if (!responsive && this.health === "alive") {
        this.health = "unresponsive";
        log.warn("WINDOW", `Window ${this.id}'s page stopped answering`);
        this.emit("page-unresponsive");
      } else if (responsive && this.health === "unresponsive") {
        this.health = "alive";
        log.info("WINDOW", `Window ${this.id}'s page answers again`);
      }
    });
    this.watchdog = watchdog;
    watchdog.start();
  }

  /** The desktop's window layer finds the browser's window by the mark its title shows while the page has none of its own. */
  private async takeOntoDesktop(marker: string): Promise<void> {
    const desktop = this.runtime.desktop;
    if (this.desktopState !== "pending" || !desktop) return;
    const kept = await desktop.adopt(this.id, marker);
    this.desktopState = kept ? "kept" : "none";
    if (kept) desktop.setLook(this.id, this.runtime.lookOf(this.options));
    else {
      log.warn("WINDOW", `Window ${this.id} is not on the desktop's window layer; it is shown as the browser made it`);
      this.applyVisibility();
    }
  }

  private watch(page: DevToolsPage): void {
    page.on("close", () => this.markClosed());
    page.on("crash", () => {
      this.health = "crashed";
      this.watchdog?.stop();
      this.emit("page-gone", "crashed");
    });
    page.on("dialog", (dialog) => this.offerDialog(dialog));
    page.on("window-open", (url, userGesture) => this.runtime.onWindowOpen(url, userGesture));
    page.on("load", () => {
      if (!this.runtime.isAppPage(page.url())) return;
      this.emit("page-loaded");
      if (!this.hasLoaded) {
        this.hasLoaded = true;
        this.emit("ready-to-show");
      }
    });
    page.on("navigated", (url) => this.keepOnAppPage(page, url));
  }

  /**
   * Requests for anything but the application's pages are refused before they start; "about:blank"
   * and "blob:" addresses (a blob of the application's own origin too) load without a request, so
   * the only answer left is to take the window back at once.
   */
  private keepOnAppPage(page: DevToolsPage, url: string): void {
    if (this.runtime.isAppPage(url) || this.lastAppUrl === undefined) return;
    log.warn("WINDOW", `Window ${this.id} left the application for ${redact(url)}; loading its page again`);
    const back = this.lastAppUrl;
    void (async () => {
      await page.goto(back);
      await forgetHistory(page);
    })().catch(() => {});
  }

  private offerDialog(dialog: JavaScriptDialog): void {
    const pageDialog: PageDialog = { type: dialog.type, message: dialog.message, accept: dialog.accept, dismiss: dialog.dismiss };
    if (!this.hasListeners("dialog")) {
      log.warn("WINDOW", `Window ${this.id} shows a page ${pageDialog.type} dialog that waits for an answer`);
    }
    this.emit("dialog", pageDialog);
  }

  private wantedNativeState(): NativeState {
    if (this.isMinimized()) return "minimized";
    if (this.desktopState !== "none") return "normal";
    const canBeSeen = !this.runtime.headless && !this.options.offscreen;
    return canBeSeen && !this.isVisible() ? "minimized" : "normal";
  }

  private async setNativeState(target: OpenTarget, state: NativeState): Promise<void> {
    if (this.nativeState === state) return;
    this.nativeState = state;
    await this.runtime.browser.send("Browser.setWindowBounds", { windowId: target.browserWindowId, bounds: { windowState: state } });
    // Chromium takes no size for a minimised window, so the size follows once it is back.
    if (state === "normal") await this.placeWindow(target);
  }

  private async placeWindow(target: OpenTarget): Promise<void> {
    const { browser } = this.runtime;
    target.insets ??= await measureInsets(target, browser);
    const bounds = this.getBounds();
    // A kept window is placed by the window layer: the browser's own window stays where it is inside it.
    const kept = this.desktopState === "kept";
    if (kept && this.positioned) this.runtime.desktop?.move(this.id, bounds.x, bounds.y);
    await browser.send("Browser.setWindowBounds", {
      windowId: target.browserWindowId,
      bounds: {
        ...(this.positioned && !kept ? { left: bounds.x, top: bounds.y } : {}),
        width: bounds.width + target.insets.width,
        height: bounds.height + target.insets.height,
      },
    });
    await this.fitViewport(target);
  }

  /** The page gets the size asked for even where the window cannot take it (see `viewportOverride`). */
  private async fitViewport(target: OpenTarget): Promise<void> {
    const scaleFactor = this.options.offscreen?.scaleFactor;
    if (scaleFactor === undefined && this.nativeState !== "normal") return;
    const { width, height } = this.getBounds();
    const actual = scaleFactor === undefined ? await this.pageAreaSize(target) : undefined;
    const override = viewportOverride({ width, height }, actual, scaleFactor);
    if (override) await target.page.session.send("Emulation.setDeviceMetricsOverride", override);
    else if (target.emulated) await target.page.session.send("Emulation.clearDeviceMetricsOverride");
    target.emulated = override !== undefined;
  }

  /** From the window's bounds: the page reports the emulated viewport once there is one. */
  private async pageAreaSize(target: OpenTarget): Promise<Size> {
    const { bounds } = await this.runtime.browser.send("Browser.getWindowBounds", { windowId: target.browserWindowId });
    const insets = target.insets ?? { width: 0, height: 0 };
    return { width: (bounds.width ?? 0) - insets.width, height: (bounds.height ?? 0) - insets.height };
  }

  /** Runs after every step asked for before it; a failed step fails only its own caller. */
  private step<T>(run: (target: OpenTarget) => Promise<T>): Promise<T> {
    const result = this.tail.then(async () => run(await this.opened));
    this.tail = result.catch(() => {});
    return result;
  }

  /** A step nobody waits for: its failure is only logged. */
  private effect(run: (target: OpenTarget) => Promise<unknown>): void {
    this.step(run).catch((error: unknown) => {
      if (!this.isDestroyed()) log.warn("WINDOW", `Window ${this.id}:`, error);
    });
  }
}

/** With no entry before the page, the history keys and the mouse's back button have nowhere to go. */
async function forgetHistory(page: DevToolsPage): Promise<void> {
  await page.session.send("Page.resetNavigationHistory");
}

async function measureInsets(target: OpenTarget, browser: DevToolsSession): Promise<{ width: number; height: number }> {
  const { bounds } = await browser.send("Browser.getWindowBounds", { windowId: target.browserWindowId });
  const inner = await target.page.evaluate<{ width: number; height: number }>("({ width: innerWidth, height: innerHeight })");
  return { width: (bounds.width ?? inner.width) - inner.width, height: (bounds.height ?? inner.height) - inner.height };
}

