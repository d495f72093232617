import type { MessageBus } from "dbus-next";
import { log } from "../../logging/index.js";
import type { ShellMenus } from "../ports/menus.js";
import type { ShellNotifications } from "../ports/notifications.js";
import type { GlobalShortcuts } from "../ports/shortcuts.js";
import { DbusNotifications, NOTIFICATIONS_NAME } from "./dbus-notifications.js";
import { connectSessionBus, isNameAvailable, sessionBusAddress } from "./session-bus.js";
import { StatusNotifierMenus } from "./status-notifier-menus.js";
import { WATCHER_NAME, type StatusNotifierIdentity } from "./status-notifier-tray.js";
import { X11Connection } from "./x11-connection.js";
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
  /** Told as soon as the X display is connected (or known to be missing), before the bus is. */
  onDisplayConnected?: () => void;
}

/** A part the desktop provides, or why the stand-in serves instead. */
type Found<T> = { part: T; via: string } | { part: undefined; why: string };

/**
 * Takes from the desktop what it offers: key grabs on the X display, the tray icon and
 * notifications over the session bus. Never fails: each missing part keeps its stand-in, and one
 * log line says which part came from where and why.
 */
export async function connectLinuxDesktop({ env, identity, appName, standIns, browserClass, onDisplayConnected }: LinuxDesktopOptions): Promise<LinuxDesktop> {
  const [display, bus] = await Promise.all([findDisplay(env, browserClass).finally(() => onDisplayConnected?.()), findSessionBus(env)]);
  const shortcuts: Found<X11Connection["shortcuts"]> = display.part ? { part: display.part.shortcuts, via: display.via } : display;
  const tray = bus.part ? await findTray(bus.part, standIns.menus, identity) : { part: undefined, why: bus.why };
  const notifier = bus.part ? await findNotifications(bus.part, appName) : { part: undefined, why: bus.why };
  const busInUse = tray.part !== undefined || notifier.part !== undefined;
  if (bus.part && !busInUse) bus.part.disconnect();
  const standInsServe = [shortcuts, tray, notifier].some((found) => found.part === undefined);
  const summary = [
    describe("global shortcuts and windows", shortcuts, "in-process only"),
    describe("tray icon", tray, "in-process only"),
    describe("notifications", notifier, "through notify-send"),
  ].join("; ");
  if (standInsServe) log.warn("PLATFORM", `Desktop: ${summary}`);
  else log.info("PLATFORM", `Desktop: ${summary}`);
  return {
    globalShortcuts: shortcuts.part ?? standIns.globalShortcuts,
    windows: display.part?.windows,
    menus: tray.part ?? standIns.menus,
    notifications: notifier.part ?? standIns.notifications,
    async close() {
      await display.part?.close();
      if (busInUse) bus.part?.disconnect();
    },
  };
}

function describe(name: string, found: Found<unknown>, standIn: string): string {
  return "via" in found ? `${name} ${found.via}` : `${name} ${standIn} (${found.why})`;
}

async function findDisplay(env: NodeJS.ProcessEnv, browserClass: string): Promise<Found<X11Connection>> {
  const display = env.DISPLAY;
  if (!display) return { part: undefined, why: "no X display: DISPLAY is not set" };
  try {
    return { part: await X11Connection.connect(display, browserClass), via: `through key grabs and window properties on the X display ${display}` };
  } catch (error) {
    return { part: undefined, why: `the X display ${display} could not be used: ${errorText(error)}` };
  }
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
