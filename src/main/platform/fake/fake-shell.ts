/*
 * Assembles a complete shell in memory from the shared window, menu and lifecycle models plus the
 * fakes. Windows live in one `WindowSet`, which tracks the focus and reports when the last one
 * closes; that report goes to the lifecycle, and the lifecycle in turn destroys the windows on
 * quit. What would touch the process or the desktop ends up in the `desktop` record, where a test
 * reads it back or changes it to set the scene.
 */
import { AppLifecycle } from "../model/app-lifecycle.js";
import { WindowSet } from "../model/window-set.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import type { Display, ThemeSource } from "../ports/desktop.js";
import type { Unsubscribe } from "../ports/events.js";
import type { MenuRole } from "../ports/menus.js";
import type { ShellWindows, WindowOptions, WindowSetEvents } from "../ports/windows.js";
import type { Shell } from "../shell.js";
import { InProcessDock, InProcessMenus } from "../standins/in-process-menus.js";
import { InProcessShortcutRegistry } from "../standins/shortcut-registry.js";
import { NoUpdateClient } from "../standins/update-client-stand-in.js";
import { FakeBridge } from "./fake-bridge.js";
import { FakeClipboard, FakeExternalOpener, FakeLoginItem, FakeNotifications } from "./fake-desktop.js";
import { FakeWindow } from "./fake-window.js";

export class FakeWindows implements ShellWindows {
  readonly set: WindowSet<FakeWindow>;

  constructor(
    onAllClosed: () => void,
    private readonly menus: InProcessMenus,
  ) {
    this.set = new WindowSet(onAllClosed);
  }

  on<K extends keyof WindowSetEvents & string>(event: K, listener: (...args: WindowSetEvents[K]) => void): Unsubscribe {
    return this.set.on(event, listener);
  }

  create(options: WindowOptions): FakeWindow {
    // The set assigns the id and keeps the window. The window also receives the set, so that
    // taking the focus can blur another window of the same shell.
    return this.set.add((id) => new FakeWindow(id, options, this.set, this.menus));
  }

  all(): FakeWindow[] {
    return this.set.all();
  }

  focused(): FakeWindow | undefined {
    return this.set.focused();
  }

  get(id: number): FakeWindow | undefined {
    return this.set.get(id);
  }
}

/**
 * Without `userDataFolder` the folder follows from `appDataFolder` and the application's name.
 */
export interface FakeShellOptions {
  version?: string;
  appDataFolder?: string;
  userDataFolder?: string;
}

/** The shell in memory for tests of window logic; every member keeps what was asked of it. */
export interface FakeShell extends Shell {
  app: AppLifecycle;
  windows: FakeWindows;
  bridge: FakeBridge;
  globalShortcuts: InProcessShortcutRegistry;
  menus: InProcessMenus;
  dock: InProcessDock;
  clipboard: FakeClipboard;
  notifications: FakeNotifications;
  external: FakeExternalOpener;
  loginItem: FakeLoginItem;
  updates: NoUpdateClient;
  /** The test plays the desktop. */
  desktop: FakeDesktop;
}

export interface FakeDesktop {
  /** Another instance holds the single-instance lock: requests for it fail and hand their arguments over. */
  otherInstanceRunning: boolean;
  /**
   * One entry for each refused lock request, holding that request's arguments.
   */
  readonly handedOver: string[][];
  readonly urlSchemes: string[];
  readonly performedRoles: { role: MenuRole; windowId: number | undefined }[];
  /**
   * Undefined until the application exits, so 0 is distinct from not having quit.
   */
  exitCode: number | undefined;
  relaunched: boolean;
  display: Display;
  attachmentHandler: AttachmentHandler | undefined;
}

export function createFakeShell(options: FakeShellOptions = {}): FakeShell {
  const version = options.version ?? "0.0.0-test";
  let themeSource: ThemeSource = "system";
  const desktop: FakeDesktop = {
    otherInstanceRunning: false,
    handedOver: [],
    urlSchemes: [],
    performedRoles: [],
    exitCode: undefined,
    relaunched: false,
    display: { workArea: { x: 0, y: 0, width: 1440, height: 900 }, scaleFactor: 2 },
    attachmentHandler: undefined,
  };
  const menus = new InProcessMenus((role, windowId) => desktop.performedRoles.push({ role, windowId }));
  // `app` is declared only below. The callback may name it because it runs when the last window
  // closes, which cannot happen before a window has been created.
  const windows: FakeWindows = new FakeWindows(() => app.noteAllWindowsClosed(), menus);
  const app: AppLifecycle = new AppLifecycle(
    { name: "ZiruvEver", version, appDataFolder: options.appDataFolder ?? "/fake/app-data", userDataFolder: options.userDataFolder },
    {
      start: async () => {},
      // Destroys the windows within the call, without a chance for a page to object.
      closeAllWindows: () => windows.all().forEach((window) => window.destroy()),
      shutDown: async () => {},
      // Only records the code; the test process runs on, and so does the code after the exit.
      exitProcess: (code) => (desktop.exitCode = code),
      relaunchProcess: () => (desktop.relaunched = true),
      acquireSingleInstanceLock: async (argv) => {
        // Read at each request, so a test may set the flag after creating the shell.
        if (!desktop.otherInstanceRunning) return true;
        // A copy, so later changes to the caller's array don't alter the record.
        desktop.handedOver.push([...argv]);
        return false;
      },
      registerUrlScheme: async (scheme) => {
        desktop.urlSchemes.push(scheme);
        return true;
      },
    },
  );
  return {
    app,
    windows,
    bridge: new FakeBridge((id) => windows.get(id)),
    protocols: {
      handleAttachments(handler) {
        // The first handler stays for the life of the shell; a later one is refused with false and
        // not stored.
        if (desktop.attachmentHandler) return false;
        desktop.attachmentHandler = handler;
        return true;
      },
    },
    globalShortcuts: new InProcessShortcutRegistry(),
    menus,
    dock: new InProcessDock(),
    clipboard: new FakeClipboard(),
    notifications: new FakeNotifications(),
    external: new FakeExternalOpener(),
    loginItem: new FakeLoginItem(),
    proxy: { resolve: async () => "DIRECT" },
    theme: { getSource: () => themeSource, setSource: (source) => (themeSource = source) },
    screen: { primaryDisplay: () => structuredClone(desktop.display) },
    updates: new NoUpdateClient(version, () => app.quit()),
    mac: undefined,
    desktop,
  };
}
