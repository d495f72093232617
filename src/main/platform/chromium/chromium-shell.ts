import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";
import { APP_NAME, APP_NAME_ASCII } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { AutostartLoginItem } from "../linux/autostart-login-item.js";
import type { DesktopParts, LinuxDesktop } from "../linux/linux-desktop.js";
import { NotifySendNotifications } from "../linux/notify-send-notifications.js";
import type { SingleInstanceLock } from "../linux/single-instance-lock.js";
import { XclipClipboard } from "../linux/xclip-clipboard.js";
import { XdgOpener } from "../linux/xdg-open.js";
import { APP_WM_CLASS, type X11Icon } from "../linux/x11-window-protocol.js";
import { startX11Thread } from "../linux/x11-thread.js";
import { registerXdgUrlScheme } from "../linux/xdg-url-scheme.js";
import { AppLifecycle } from "../model/app-lifecycle.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import type { Display, ThemeSource } from "../ports/desktop.js";
import type { MenuRole } from "../ports/menus.js";
import type { Shell } from "../shell.js";
import { InProcessDock, InProcessMenus } from "../standins/in-process-menus.js";
import { InProcessShortcutRegistry } from "../standins/shortcut-registry.js";
import { GenericFeedUpdateClient, updateServerUrlFrom } from "../updates/index.js";
import { acceleratorPress } from "./accelerator-presses.js";
import { APP_ORIGIN, isAppOrigin, isAppPageUrl } from "./app-origin.js";
import { ChromiumBridge } from "./chromium-bridge.js";
import type { ChromiumWindow } from "./chromium-window.js";
import { ChromiumWindows } from "./chromium-windows.js";
import { desktopLook, iconsOf } from "./desktop-look.js";
import { KeptWindowBounds } from "./kept-window-bounds.js";
import type { DevToolsBrowser, DevToolsPage, PausedRequest } from "./devtools/index.js";
import { newBrowserClass, startBrowser, takeSingleInstanceLock, type EarlyStart, type HeldLock } from "./browser-start.js";
import { PageClaims } from "./page-claims.js";
import { PAGE_WATCHDOG_TIMING, type PageWatchdogTiming } from "./page-watchdog.js";
import { acceleratorWatchScript, BROWSER_COMMANDS_SCRIPT, bridgeInitScript, CONTEXT_MENU_SCRIPT, NO_SERVICE_WORKERS_SCRIPT } from "./page-scripts.js";
import { performRole } from "./perform-role.js";
import { redact, routeRequest } from "./request-routing.js";
import { appWindowOpener, protocolWindowOpener } from "./window-opener.js";

export interface ChromiumShellOptions {
  version: string;
  /** The built pages, served at the application's origin. */
  pagesFolder: string;
  /** The bridge bundle (one script), run in every page of the application before the page's own. */
  bridgeScript: string;
  /** The application's icon (PNG): the windows' icon on the desktop. */
  iconFile?: string;
  /** Used when no "chromium" is on the search path. */
  chromiumPath?: string;
  /**
   * Resolves once the search path is the login shell's. Chromium is looked for at once on the path
   * the application started with; only when it is not there does its start wait for this.
   */
  searchPathFixed?: Promise<void>;
  /** The lock and Chromium as the application's first step started them, before the host had loaded. */
  early?: EarlyStart;
  /** Fixed here rather than derived from the name (tests keep their own). */
  userDataFolder?: string;
  /** How the program is started, for the login item and the URL scheme. */
  launchCommand?: readonly string[];
  env?: NodeJS.ProcessEnv;
  /** What ends the process once the shell has let go of everything. */
  exitProcess?: (code: number) => void;
  /** How often pages are asked whether they still answer, and how long they may take. */
  pageWatchdog?: PageWatchdogTiming;
}

/** The Chromium shell, with the stand-ins a test can drive. */
export interface ChromiumShell extends Shell {
  dock: InProcessDock;
  windows: ChromiumWindows;
  /** Closes the browser and releases the lock, without ending the process. */
  dispose(): Promise<void>;
}

const HEADLESS_DISPLAY: Display = { workArea: { x: 0, y: 0, width: 800, height: 600 }, scaleFactor: 1 };

export function createChromiumShell(options: ChromiumShellOptions): ChromiumShell {
  const env = options.env ?? process.env;
  const launchCommand = options.launchCommand ?? [process.execPath, ...process.argv.slice(1, 2)];
  let browser: DevToolsBrowser | undefined;
  let claims: PageClaims | undefined;
  let startPage: DevToolsPage | undefined;
  let display = HEADLESS_DISPLAY;
  let themeSource: ThemeSource = "system";
  let attachmentHandler: AttachmentHandler | undefined;
  let lock: SingleInstanceLock | undefined;
  let shuttingDown = false;
  // The stand-ins serve until start-up has looked at the desktop, and afterwards wherever it offers nothing.
  let desktop: LinuxDesktop | undefined;
  // The application menu is never drawn; every page hands its keys over instead.
  let acceleratorScript: string | undefined;

  const keptBounds = new KeptWindowBounds(() => app.getUserDataFolder());
  const windows = new ChromiumWindows(
    () => app.noteAllWindowsClosed(),
    // The page Chromium opens at start serves until the first window exists; headed it would be an empty window.
    () => void startPage?.close().catch(() => {}),
    keptBounds,
  );
  let icons: X11Icon[] | undefined;
  const identity = { title: APP_NAME, wmClass: [APP_NAME_ASCII.toLowerCase(), APP_WM_CLASS] as const };
  const early = options.early;
  const browserClass = early?.browserClass ?? newBrowserClass();
  let lockTaking: Promise<HeldLock> | undefined;
  // Released and closed at quit also when start-up ends before the shell has taken them.
  void early?.held.then((held) => (lock ??= held.lock), () => {});
  void early?.browser.then((started) => (browser ??= started), () => {});
  const bridge = new ChromiumBridge(windows, options.pagesFolder, (accelerator, windowId) => menus.pressAccelerator(accelerator, windowId));
  const external = new XdgOpener();
  const menus = new InProcessMenus(
    (role: MenuRole, windowId) => {
      const window = (windowId === undefined ? undefined : windows.get(windowId)) ?? windows.focused();
      performRole(role, window, () => app.quit());
    },
    (accelerators) => {
      acceleratorScript = acceleratorWatchScript(accelerators.flatMap((accelerator) => acceleratorPress(accelerator) ?? []));
      if (browser) void watchAccelerators(browser, acceleratorScript);
    },
  );
  const standIns: DesktopParts = {
    globalShortcuts: new InProcessShortcutRegistry(),
    menus,
    notifications: new NotifySendNotifications(APP_NAME_ASCII),
  };
  const desktopParts = (): DesktopParts => desktop ?? standIns;
  const xdgConfig = env.XDG_CONFIG_HOME || path.join(os.homedir(), ".config");
  const xdgData = env.XDG_DATA_HOME || path.join(os.homedir(), ".local", "share");

  async function launch(): Promise<void> {
    // The X display's thread watches for the browser's windows, which it takes in before they are
    // mapped, before Chromium starts; the session bus connects while Chromium starts. Both are kept
    // before a failure of either is thrown, so that quitting closes what did start.
    const x11Thread = early ? early.x11Thread : env.DISPLAY ? startX11Thread(env.DISPLAY, browserClass) : undefined;
    const browserStarted =
      early?.browser ??
      startBrowser({ userDataFolder: app.getUserDataFolder(), env, browserClass, chromiumPath: options.chromiumPath, searchPathFixed: options.searchPathFixed, x11Thread });
    // The host only waits while Chromium starts: the windows' icons are read now, not at the first window.
    if (env.DISPLAY) icons ??= iconsOf(options.iconFile);
    const [connected, launched] = await Promise.allSettled([
      // Loaded here, not with the shell: the session bus client and the X connection load while Chromium starts.
      import("../linux/linux-desktop.js").then(({ connectLinuxDesktop }) =>
        connectLinuxDesktop({ env, identity: { id: APP_NAME_ASCII.toLowerCase(), title: APP_NAME }, appName: APP_NAME_ASCII, standIns, browserClass, x11Thread }),
      ),
      browserStarted,
    ]);
    if (connected.status === "fulfilled") desktop = connected.value;
    if (launched.status === "fulfilled") browser = launched.value;
    if (connected.status === "rejected") throw connected.reason;
    if (launched.status === "rejected") throw launched.reason;
    const started = launched.value;
    startPage = started.openPages()[0];
    claims = new PageClaims(started);
    const facts = {
      runtimeVersions: { shell: "", engine: started.version, scriptRuntime: process.versions.node },
      systemInfo: { versions: { ...process.versions } as Record<string, string>, platform: process.platform, arch: process.arch },
    };
    const scripts = [bridgeInitScript(options.bridgeScript, facts), CONTEXT_MENU_SCRIPT, ...(acceleratorScript ? [acceleratorScript] : []), BROWSER_COMMANDS_SCRIPT, NO_SERVICE_WORKERS_SCRIPT];
    // Independent requests go out together; each page's scripts keep their order (bindings, bridge, menu).
    const [measured] = await Promise.all([
      measureDisplay(startPage),
      started.setUpEveryPage(async (page) => {
        await Promise.all([
          page.interceptRequests((request) => void answerRequest(page, request)),
          // Chromium runs a page's commands in the order they were sent, so the scripts keep theirs
          // without waiting for each answer (nine round trips before every page could start).
          bridge.install(page),
          ...scripts.map((script) => page.addInitScript(script)),
        ]);
      }),
      // Every other permission of the application's pages (camera, microphone, location, notifications) is refused.
      started.session.send("Browser.grantPermissions", { origin: APP_ORIGIN, permissions: ["clipboardReadWrite", "clipboardSanitizedWrite"] }),
      // Nothing of the application downloads through its windows; an attachment a page frames, which
      // is answered as a download, is dropped rather than saved.
      started.session.send("Browser.setDownloadBehavior", { behavior: "deny" }),
    ]);
    display = measured ?? HEADLESS_DISPLAY;
    const headless = !env.DISPLAY;
    const protocolOpener = protocolWindowOpener(started.session);
    windows.attach({
      browser: started.session,
      headless,
      opener: headless ? protocolOpener : appWindowOpener(() => [...windows.pages(), ...(startPage && !startPage.isClosed() ? [startPage] : [])], protocolOpener),
      claims,
      menus,
      themeSource: () => themeSource,
      watchdogTiming: options.pageWatchdog ?? PAGE_WATCHDOG_TIMING,
      isAppPage: (url) => isAppPageUrl(options.pagesFolder, url),
      onWindowOpen: openNewWindowRequest,
      desktop: headless ? undefined : desktop?.windows,
      lookOf: (windowOptions) => desktopLook(windowOptions, identity, (icons ??= iconsOf(options.iconFile))),
    });
    started.on("close", () => {
      for (const window of windows.all()) window.destroy();
      if (shuttingDown) return;
      // Closing windows never ends the application; a browser that is gone does.
      log.error("WINDOW", "Chromium ended while the application was running");
      app.quit();
    });
  }

  function answerRequest(page: DevToolsPage, request: PausedRequest): Promise<void> {
    return routeRequest(page, request, {
      pagesFolder: options.pagesFolder,
      attachmentHandler: () => attachmentHandler,
      isWindowPage: (candidate) => windows.forPage(candidate) !== undefined,
      claims: () => claims,
    }).catch((error: unknown) => {
      // A page that closed meanwhile has no request to answer.
      if (!page.isClosed()) log.warn("WINDOW", `A request of a page could not be answered (${redact(request.url)}):`, error);
    });
  }

  /** For the pages to come and in the pages open now. */
  async function watchAccelerators(started: DevToolsBrowser, script: string): Promise<void> {
    try {
      // A page closing meanwhile needs no watch.
      await started.setUpEveryPage((page) => page.addInitScript(script).catch(() => {}));
    } catch (error) {
      log.warn("WINDOW", "The application menu's keys could not be handed to the windows:", error);
    }
  }

  /** A page can have the system browser open a web address only when the person asked for it (a click, a key). */
  function openNewWindowRequest(url: string, userGesture: boolean): void {
    const { protocol } = new URL(url);
    if ((protocol !== "http:" && protocol !== "https:") || isAppOrigin(url)) return;
    if (!userGesture) {
      log.warn("WINDOW", `Refused a new window for ${redact(url)} that no input of the person asked for`);
      return;
    }
    log.info("WINDOW", `Opening ${redact(url)} in the system browser`);
    external.open(url).catch((error: unknown) => log.warn("WINDOW", "Could not open the system browser:", error));
  }

  async function shutDown(): Promise<void> {
    shuttingDown = true;
    keptBounds.flush();
    desktopParts().notifications.dispose();
    lock?.release();
    await browser?.close().catch((error: unknown) => log.warn("WINDOW", "Chromium did not close cleanly:", error));
    // After the browser: the display would otherwise hand the browser's windows back to the screen as it lets go of them.
    await desktop?.close();
  }

  const app: AppLifecycle = new AppLifecycle(
    { name: APP_NAME_ASCII, version: options.version, appDataFolder: xdgConfig, userDataFolder: options.userDataFolder },
    {
      start: launch,
      closeAllWindows: () => windows.all().forEach((window: ChromiumWindow) => window.destroy()),
      shutDown,
      exitProcess: options.exitProcess ?? ((code) => process.exit(code)),
      relaunchProcess: () => spawn(launchCommand[0]!, launchCommand.slice(1), { detached: true, stdio: "ignore" }).unref(),
      acquireSingleInstanceLock: async (argv) => {
        const toApp = (secondArgv: string[]) => app.emit("second-instance", secondArgv);
        const held = await (lockTaking ??= early ? early.held : takeSingleInstanceLock(app.getUserDataFolder(), env, argv, toApp));
        early?.handOvers.deliverTo(toApp);
        lock = held.lock;
        return held.acquired;
      },
      registerUrlScheme: (scheme) =>
        registerXdgUrlScheme({ dataFolder: xdgData, entryName: APP_NAME_ASCII.toLowerCase(), displayName: APP_NAME, launchCommand, scheme }),
    },
  );

  return {
    app,
    windows,
    bridge,
    protocols: {
      handleAttachments(handler) {
        if (attachmentHandler) return false;
        attachmentHandler = handler;
        return true;
      },
    },
    get globalShortcuts() {
      return desktopParts().globalShortcuts;
    },
    get menus() {
      return desktopParts().menus;
    },
    dock: new InProcessDock(),
    clipboard: new XclipClipboard(),
    get notifications() {
      return desktopParts().notifications;
    },
    external,
    loginItem: new AutostartLoginItem(xdgConfig, APP_NAME_ASCII.toLowerCase(), APP_NAME, launchCommand),
    // No desktop proxy settings are reachable here; proxies come from the environment (the host's HTTP client).
    proxy: { resolve: async () => "DIRECT" },
    theme: {
      getSource: () => themeSource,
      setSource(source) {
        themeSource = source;
        for (const window of windows.all()) window.applyTheme();
      },
    },
    screen: { primaryDisplay: () => ({ workArea: { ...display.workArea }, scaleFactor: display.scaleFactor }) },
    updates: new GenericFeedUpdateClient({ runningVersion: options.version, serverUrl: updateServerUrlFrom(env), userDataFolder: () => app.getUserDataFolder() }),
    mac: undefined,
    async dispose() {
      for (const window of windows.all()) window.destroy();
      await shutDown();
    },
  };
}

/** The screen as the first page sees it; headless, Chromium's own simulated screen. */
async function measureDisplay(page: DevToolsPage | undefined): Promise<Display | undefined> {
  if (!page) return undefined;
  const measured = await page.evaluate<{ x: number; y: number; width: number; height: number; scaleFactor: number }>(
    "({ x: screen.availLeft, y: screen.availTop, width: screen.availWidth, height: screen.availHeight, scaleFactor: devicePixelRatio })",
  );
  return { workArea: { x: measured.x, y: measured.y, width: measured.width, height: measured.height }, scaleFactor: measured.scaleFactor };
}
