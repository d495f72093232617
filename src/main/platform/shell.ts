/*
 * Gathers the platform's ports into one object type, so the host reaches the desktop's services
 * through a single value. The members depend on each other: `windows` can create a window only
 * once `app.whenReady()` has resolved.
 */
import type { ShellApp } from "./ports/app.js";
import type { ShellProtocols } from "./ports/attachments.js";
import type { ShellBridge } from "./ports/bridge.js";
import type { ShellClipboard } from "./ports/clipboard.js";
import type { ExternalOpener, LoginItem, ProxyResolver, ShellScreen, ShellTheme } from "./ports/desktop.js";
import type { MacPlatform } from "./ports/mac.js";
import type { Dock, ShellMenus } from "./ports/menus.js";
import type { ShellNotifications } from "./ports/notifications.js";
import type { GlobalShortcuts } from "./ports/shortcuts.js";
import type { UpdateClient } from "./ports/updates.js";
import type { ShellWindows } from "./ports/windows.js";

/** What the host asks of the desktop. Nothing outside the platform folder knows which adapter answers. */
export interface Shell {
  app: ShellApp;
  windows: ShellWindows;
  /**
   * Names windows by the `id` that `windows` gave them, both for a call's sender and for a push.
   */
  bridge: ShellBridge;
  protocols: ShellProtocols;
  globalShortcuts: GlobalShortcuts;
  menus: ShellMenus;
  /**
   * Present on every platform, unlike `mac`, so callers need no test for it.
   */
  dock: Dock;
  clipboard: ShellClipboard;
  notifications: ShellNotifications;
  external: ExternalOpener;
  loginItem: LoginItem;
  proxy: ProxyResolver;
  theme: ShellTheme;
  screen: ShellScreen;
  updates: UpdateClient;
  /** Only on macOS. */
  mac: MacPlatform | undefined;
}
