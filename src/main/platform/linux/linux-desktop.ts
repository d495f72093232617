import type { MessageBus } from "dbus-next";
import { log } from "../../logging/index.js";
import type { ShellMenus } from "../ports/menus.js";
import type { ShellNotifications } from "../ports/notifications.js";
import type { GlobalShortcuts } from "../ports/shortcuts.js";
import { DbusNotifications, NOTIFICATIONS_NAME } from "./dbus-notifications.js";
import { PORTAL_NAME } from "./portal-requests.js";
import { PortalShortcutRegistry, SHORTCUTS_INTERFACE } from "./portal-shortcut-registry.js";
import { connectSessionBus, isNameAvailable, sessionBusAddress } from "./session-bus.js";
import { StatusNotifierMenus } from "./status-notifier-menus.js";
import { WATCHER_NAME, type StatusNotifierIdentity } from "./status-notifier-tray.js";
import { X11Connection } from "./x11-connection.js";
import { startX11Thread, type StartedX11Thread } from "./x11-thread.js";
import type { X11Windows } from "./x11-windows.js";

/** The parts of the shell that the desktop may provide, each of which has an in-process stand-in. */
export interface DesktopParts {
  globalShortcuts: GlobalShortcuts;
  menus: ShellMenus;
  notifications: ShellNotifications & { dispose(): void };
}

export interface LinuxDesktop extends DesktopParts {
  /** The application's windows on the X display; none without one. */
  windows: X11Windows | undefined;
  /** Lets go of the display and the bus; the grabs and the tray icon go with them. */
  close(): Promise<void>;
}

export interface LinuxDesktopOptions {
  env: NodeJS.ProcessEnv;
  identity: StatusNotifierIdentity;
  /** The name notifications are sent under. */
  appName: string;
  /** What serves where the desktop offers nothing. */
  standIns: DesktopParts;
  /** The class this start's browser gives its windows, by which the X display's window layer knows them. */
  browserClass: string;
  /** The X connection's thread, when the application's first step has started it already. */
  x11Thread?: Promise<StartedX11Thread>;
}

/** A part the desktop provides, or why the stand-in serves instead. */
type Found<T> = { part: T; via: string } | { part: undefined; why: string };

/** How long the desktop portal, which the bus may first have to start, is given to answer. */
const PORTAL_TIMEOUT_MS = 5_000;

/**
 * Takes from the desktop what it offers: system-wide shortcuts from the desktop portal or as key
 * grabs on the X display, the tray icon and notifications over the session bus. Never fails: each
 * missing part keeps its stand-in, and one log line says which part came from where and why.
 */
export async function connectLinuxDesktop({ env, identity, appName, standIns, browserClass, x11Thread }: LinuxDesktopOptions): Promise<LinuxDesktop> {
  const [display, bus] = await Promise.all([findDisplay(env, browserClass, x11Thread), findSessionBus(env)]);
  const shortcuts = await findShortcuts(env, display, bus, identity.id);
  const tray = bus.part ? await findTray(bus.part, standIns.menus, identity) : { part: undefined, why: bus.why };
  const notifier = bus.part ? await findNotifications(bus.part, appName) : { part: undefined, why: bus.why };
  const busInUse = shortcuts.part instanceof PortalShortcutRegistry || tray.part !== undefined || notifier.part !== undefined;
  if (bus.part && !busInUse) bus.part.disconnect();
  const windows: Found<X11Windows> = display.part ? { part: display.part.windows, via: `kept on ${display.via}` } : display;
  const standInsServe = [shortcuts, windows, tray, notifier].some((found) => found.part === undefined);
  const summary = [
    describe("global shortcuts", shortcuts, "in-process only"),
    describe("windows", windows, "as the browser makes them"),
    describe("tray icon", tray, "in-process only"),
    describe("notifications", notifier, "through notify-send"),
  ].join("; ");
  if (standInsServe) log.warn("PLATFORM", `Desktop: ${summary}`);
  else log.info("PLATFORM", `Desktop: ${summary}`);
  return {
    globalShortcuts: shortcuts.part ?? standIns.globalShortcuts,
    windows: windows.part,
    menus: tray.part ?? standIns.menus,
    notifications: notifier.part ?? standIns.notifications,
    async close() {
      if (shortcuts.part instanceof PortalShortcutRegistry) await shortcuts.part.close();
      await display.part?.close();
      if (busInUse) bus.part?.disconnect();
    },
  };
}

function describe(name: string, found: Found<unknown>, standIn: string): string {
  return "via" in found ? `${name} ${found.via}` : `${name} ${standIn} (${found.why})`;
}

type DesktopShortcuts = X11Connection["shortcuts"] | PortalShortcutRegistry;

/**
 * A Wayland session's own applications never show their keys to X clients, so there the desktop
 * portal binds the shortcuts; key grabs serve where it does not (under XWayland they see only keys
 * typed into X windows). An X11 session keeps its key grabs, with the portal only where the display
 * cannot be used.
 */
async function findShortcuts(env: NodeJS.ProcessEnv, display: Found<X11Connection>, bus: Found<MessageBus>, sessionToken: string): Promise<Found<DesktopShortcuts>> {
  const grabs: Found<DesktopShortcuts> = display.part ? { part: display.part.shortcuts, via: `through key grabs on ${display.via}` } : display;
  const wayland = Boolean(env.WAYLAND_DISPLAY) || env.XDG_SESSION_TYPE === "wayland";
  if (wayland) {
    const portal = await findPortalShortcuts(bus, sessionToken);
    if (portal.part) return portal;
    if (!grabs.part) return { part: undefined, why: `${portal.why}, and ${grabs.why}` };
    return { part: grabs.part, via: `${grabs.via}, which in a Wayland session see only keys typed into X windows (${portal.why})` };
  }
  if (grabs.part) return grabs;
  const portal = await findPortalShortcuts(bus, sessionToken);
  return portal.part ? portal : { part: undefined, why: `${grabs.why}, and ${portal.why}` };
}

/** The X display holds the key grabs and keeps the application's windows. */
async function findDisplay(env: NodeJS.ProcessEnv, browserClass: string, started?: Promise<StartedX11Thread>): Promise<Found<X11Connection>> {
  const display = env.DISPLAY;
  if (!display) return { part: undefined, why: "no X display: DISPLAY is not set" };
  try {
    return { part: X11Connection.over(await (started ?? startX11Thread(display, browserClass))), via: `the X display ${display}` };
  } catch (error) {
    return { part: undefined, why: `the X display ${display} could not be used: ${errorText(error)}` };
  }
}

async function findPortalShortcuts(bus: Found<MessageBus>, sessionToken: string): Promise<Found<PortalShortcutRegistry>> {
  if (!bus.part) return { part: undefined, why: bus.why };
  const busPart = bus.part;
  try {
    if (!(await isNameAvailable(busPart, PORTAL_NAME))) return { part: undefined, why: `no ${PORTAL_NAME} on the session bus` };
    const registry = await withTimeout(PortalShortcutRegistry.connect(busPart, sessionToken), PORTAL_TIMEOUT_MS, `the desktop portal did not answer within ${PORTAL_TIMEOUT_MS / 1000} s`);
    return { part: registry, via: `through the desktop portal's ${SHORTCUTS_INTERFACE} (version ${registry.version})` };
  } catch (error) {
    return { part: undefined, why: `the desktop portal's ${SHORTCUTS_INTERFACE} could not be used: ${errorText(error)}` };
  }
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, reason: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => (timer = setTimeout(() => reject(new Error(reason)), timeoutMs)));
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function findSessionBus(env: NodeJS.ProcessEnv): Promise<Found<MessageBus>> {
  const address = sessionBusAddress(env);
  if (!address) return { part: undefined, why: "no session bus: DBUS_SESSION_BUS_ADDRESS is not set" };
  try {
    return { part: await connectSessionBus(address), via: "" };
  } catch (error) {
    return { part: undefined, why: `the session bus could not be reached: ${errorText(error)}` };
  }
}

async function findTray(bus: MessageBus, models: ShellMenus, identity: StatusNotifierIdentity): Promise<Found<ShellMenus>> {
  try {
    if (!(await isNameAvailable(bus, WATCHER_NAME))) return { part: undefined, why: `no ${WATCHER_NAME} on the session bus` };
    return { part: new StatusNotifierMenus(models, bus, identity), via: `through the panel's ${WATCHER_NAME}` };
  } catch (error) {
    return { part: undefined, why: `the session bus failed: ${errorText(error)}` };
  }
}

async function findNotifications(bus: MessageBus, appName: string): Promise<Found<DbusNotifications>> {
  try {
    if (!(await isNameAvailable(bus, NOTIFICATIONS_NAME))) return { part: undefined, why: `no ${NOTIFICATIONS_NAME} on the session bus` };
    return { part: await DbusNotifications.connect(bus, appName), via: `through ${NOTIFICATIONS_NAME}` };
  } catch (error) {
    return { part: undefined, why: `the notification server failed: ${errorText(error)}` };
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
