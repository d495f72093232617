export { FileKeySecretCipher } from "./file-key-secret-cipher.js";
export type { Shell } from "./shell.js";
export type { AppEvents, QuitRequest, ShellApp } from "./ports/app.js";
export type { AttachmentAnswer, AttachmentHandler, ShellProtocols } from "./ports/attachments.js";
export type { BridgeSender, MessageListener, RequestHandler, ShellBridge } from "./ports/bridge.js";
export type { ShellClipboard } from "./ports/clipboard.js";
export type { Display, ExternalOpener, LoginItem, ProxyResolver, ShellScreen, ShellTheme, ThemeSource } from "./ports/desktop.js";
export type { EventMap, Subscribable, Unsubscribe } from "./ports/events.js";
export type { MacPlatform } from "./ports/mac.js";
export type { Dock, Menu, MenuItem, MenuItemTarget, MenuItemTemplate, MenuRole, ShellMenus, Tray, TrayEvents } from "./ports/menus.js";
export type { NotificationEvents, ShellNotification, ShellNotifications } from "./ports/notifications.js";
export type { GlobalShortcutEvents, GlobalShortcuts, ShortcutBinding, ShortcutPurpose } from "./ports/shortcuts.js";
export type { UpdateClient, UpdateClientEvents, UpdateInfo, UpdateLogger } from "./ports/updates.js";
export type {
  ContextMenuRequest,
  FocusActivation,
  InterceptedKey,
  PageAddress,
  PageDialog,
  Rectangle,
  ShellWindow,
  ShellWindows,
  WindowEvents,
  WindowOptions,
  WindowSetEvents,
} from "./ports/windows.js";
export { Picture, type RgbaBitmap } from "./model/picture.js";
export { createChromiumShell, type ChromiumShell, type ChromiumShellOptions } from "./chromium/chromium-shell.js";
export { findChromium } from "./chromium/launch-chromium.js";
export { APP_ORIGIN, ATTACHMENT_READ_PATH } from "./chromium/app-origin.js";
export { createFakeShell, type FakeDesktop, type FakeShell, type FakeShellOptions } from "./fake/fake-shell.js";
export { FakeWindow, type RecordedPush } from "./fake/fake-window.js";
export { appSenderOf } from "./fake/fake-bridge.js";
export { GenericFeedUpdateClient, updateServerUrlFrom, type GenericFeedUpdateClientOptions } from "./updates/index.js";
export { InProcessShortcutRegistry } from "./standins/shortcut-registry.js";
export { InProcessDock, InProcessMenus, InProcessTray } from "./standins/in-process-menus.js";
