/*
 * Checks which implementation of shortcuts, menus and notifications connectLinuxDesktop picks for
 * a given environment, and that the picked ones work over a real session bus. Each case passes its
 * own env object, so the machine's real desktop plays no part in the choice. A part that was not
 * replaced is the very object handed in, which identity checks reveal, and a single "Desktop:" log
 * line must give the reasons. The groups that need a bus daemon or a virtual X display are skipped
 * where those programs are not installed.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { startGlobalShortcutsPortal, type GlobalShortcutsPortal } from "../../../../test/support/global-shortcuts-portal.js";
import { startNotificationService, type NotificationService } from "../../../../test/support/notification-service.js";
import { startSessionBus, type PrivateSessionBus } from "../../../../test/support/session-bus.js";
import { itemsOf, startStatusNotifierWatcher, viewItem, type StatusNotifierWatcher } from "../../../../test/support/status-notifier-watcher.js";
import { startXvfb, type VirtualDisplay } from "../../../../test/support/xvfb.js";
import { Picture } from "../model/picture.js";
import { InProcessMenus } from "../standins/in-process-menus.js";
import { InProcessShortcutRegistry } from "../standins/shortcut-registry.js";
import { findExecutable } from "./find-executable.js";
import { connectLinuxDesktop, type DesktopParts, type LinuxDesktop } from "./linux-desktop.js";
import { NotifySendNotifications } from "./notify-send-notifications.js";
import { PortalShortcutRegistry } from "./portal-shortcut-registry.js";
import { X11ShortcutRegistry } from "./x11-shortcut-registry.js";

const consoleLines = captureConsole();
const identity = { id: "ziruvever", title: "WexlöChat" };
/**
 * The four channels are red, green, blue, alpha. The half-transparent alpha of 128 differs from
 * the others, so a wrong channel order shows up in the icon check.
 */
const RED_PIXEL = Picture.fromBitmap({ width: 1, height: 1, data: Buffer.from([255, 0, 0, 128]) });

/**
 * Built anew for each connection, so that a toBe comparison tells whether this very object was
 * kept.
 */
function standIns(): DesktopParts {
  return { globalShortcuts: new InProcessShortcutRegistry(), menus: new InProcessMenus(() => {}), notifications: new NotifySendNotifications("ZiruvEver") };
}

function desktopLines(): string[] {
  return consoleLines.all().filter((line) => line.includes("Desktop:"));
}

describe("a desktop that offers nothing", () => {
  it("keeps every stand-in and says why, once", async () => {
    const parts = standIns();
    const desktop = await connectLinuxDesktop({ env: {}, identity, appName: "ZiruvEver", standIns: parts, browserClass: "ZiruvEverBrowserTest" });

    expect(desktop.globalShortcuts).toBe(parts.globalShortcuts);
    expect(desktop.menus).toBe(parts.menus);
    expect(desktop.notifications).toBe(parts.notifications);
    // All the parts share one line, so the missing bus is explained beside each part it affects
    // and not in lines of its own.
    expect(desktopLines()).toHaveLength(1);
    expect(desktopLines()[0]).toMatch(/global shortcuts in-process only \(no X display: DISPLAY is not set, and no session bus: DBUS_SESSION_BUS_ADDRESS is not set\)/);
    expect(desktopLines()[0]).toMatch(/windows as the browser makes them \(no X display: DISPLAY is not set\)/);
    expect(desktopLines()[0]).toMatch(/tray icon in-process only \(no session bus: DBUS_SESSION_BUS_ADDRESS is not set\)/);
    expect(desktopLines()[0]).toMatch(/notifications through notify-send/);
    await desktop.close();
  });
});

describe.skipIf(!findExecutable("dbus-daemon"))("the tray icon and notifications on the session bus", () => {
  let sessionBus: PrivateSessionBus;
  let desktop: LinuxDesktop | undefined;
  let watcher: StatusNotifierWatcher | undefined;
  let notificationService: NotificationService | undefined;

  beforeEach(async () => {
    sessionBus = await startSessionBus();
  });

  // The desktop closes first, while its bus still runs. Most tests start only some of the
  // services, hence the optional calls.
  afterEach(async () => {
    await desktop?.close();
    watcher?.stop();
    notificationService?.stop();
    // Cleared so that the next test's cleanup does not stop services that belonged to this one.
    desktop = watcher = notificationService = undefined;
    await sessionBus.stop();
  });

  async function connect(): Promise<{ desktop: LinuxDesktop; parts: DesktopParts }> {
    const parts = standIns();
    // Only the bus address is given and no DISPLAY, which leaves X out of these tests. The result
    // also goes into the outer variable, where the cleanup finds it.
    desktop = await connectLinuxDesktop({ env: { DBUS_SESSION_BUS_ADDRESS: sessionBus.address }, identity, appName: "ZiruvEver", standIns: parts, browserClass: "ZiruvEverBrowserTest" });
    return { desktop, parts };
  }

  const labelsOf = (...[root]: Parameters<typeof itemsOf>) => itemsOf(root).map(({ label }) => label);

  it("keeps the tray stand-in, and says so, when no panel watches for items", async () => {
    notificationService = await startNotificationService(sessionBus.address);
    const { desktop, parts } = await connect();

    // The parts are chosen independently: the tray falls back while notifications, whose service
    // is running, do not.
    expect(desktop.menus).toBe(parts.menus);
    expect(desktop.notifications).not.toBe(parts.notifications);
    expect(desktopLines()).toEqual([expect.stringMatching(/tray icon in-process only \(no org\.kde\.StatusNotifierWatcher on the session bus\)/)]);
  });

  it("registers the item with the watcher, with its icon, tool tip and menu, and routes menu clicks to the items", async () => {
    watcher = await startStatusNotifierWatcher(sessionBus.address);
    const { desktop } = await connect();
    const tray = desktop.menus.createTray(RED_PIXEL);
    const opened = vi.fn();
    const newChat = vi.fn();
    tray.on("mouse-down", opened);
    tray.setToolTip("WexlöChat");
    tray.setContextMenu(
      desktop.menus.build([
        { label: "snake_case notes", click: vi.fn() },
        { label: "No recent conversations", enabled: false },
        { type: "separator" },
        { label: "New chat", click: newChat },
      ]),
    );

    // Registration with the watcher goes over the bus and finishes some time after createTray
    // returns.
    await vi.waitFor(() => expect(watcher!.items).toHaveLength(1));
    const panel = await viewItem(watcher.bus, watcher.items[0]!);
    expect(await panel.property("ToolTip")).toEqual(["", [], "WexlöChat", ""]);
    expect(await panel.property("Id")).toBe("ziruvever");
    // The panel gets the pixel with alpha first, so 255, 0, 0, 128 arrives as 128, 255, 0, 0.
    expect(await panel.property("IconPixmap")).toEqual([[1, 1, Buffer.from([128, 255, 0, 0])]]);
    // About to open the menu, the panel triggers "mouse-down". The handler here does not rebuild
    // the menu, so the revision stays the same and the answer is false, meaning the layout need
    // not be fetched again.
    expect(await panel.aboutToShow()).toBe(false);
    expect(opened).toHaveBeenCalledTimes(1);
    const [, layout] = await panel.layout();
    // The underscore is doubled because a single one would mark an access key in the menu
    // protocol.
    expect(labelsOf(layout)).toEqual(["snake__case notes", "No recent conversations (disabled)", "---", "New chat"]);

    // Separators count as items too, which puts "New chat" at index 3.
    await panel.click(itemsOf(layout)[3]!.id);
    expect(newChat).toHaveBeenCalledTimes(1);
  });

  it("sends a rebuilt menu as a new layout, and a click on an item of the old one reaches nothing", async () => {
    watcher = await startStatusNotifierWatcher(sessionBus.address);
    const { desktop } = await connect();
    const tray = desktop.menus.createTray(RED_PIXEL);
    const first = vi.fn();
    tray.setContextMenu(desktop.menus.build([{ label: "First", click: first }]));
    await vi.waitFor(() => expect(watcher!.items).toHaveLength(1));
    const panel = await viewItem(watcher.bus, watcher.items[0]!);
    // Keeps the revision and the item ids from before the rebuild, for the two checks below.
    const [revision, before] = await panel.layout();
    const updates: number[] = [];
    panel.onLayoutUpdated((newRevision) => updates.push(newRevision));
    // A D-Bus signal is not repeated for late listeners, and nothing here can be awaited to learn
    // that the subscription is in place, so it gets a moment before the rebuild.
    await new Promise((resolve) => setTimeout(resolve, 50));

    tray.setContextMenu(desktop.menus.build([{ label: "Second", click: vi.fn() }]));
    // Setting a menu raises the revision by one and signals once, so exactly one update is
    // expected.
    await vi.waitFor(() => expect(updates).toEqual([revision + 1]));
    // Ids keep counting up across rebuilds, so the old id is no longer in the item map and the
    // click finds no handler, not even that of "Second".
    await panel.click(itemsOf(before)[0]!.id);

    expect(first).not.toHaveBeenCalled();
    expect(labelsOf((await panel.layout())[1])).toEqual(["Second"]);
  });

  it("shows a notification with its body escaped for markup, and reports the person's click", async () => {
    notificationService = await startNotificationService(sessionBus.address);
    const { desktop } = await connect();
    const notification = desktop.notifications.create({ title: "Plans & <ideas>", body: 'Use <b>bold</b> & "quotes"' });
    const clicked = vi.fn();
    const closed = vi.fn();
    notification.on("click", clicked);
    notification.on("close", closed);

    notification.show();

    await vi.waitFor(() => expect(notificationService!.received).toHaveLength(1));
    // The title is compared as written: only the body is escaped, and only for a server that lists
    // "body-markup" among its capabilities.
    expect(notificationService.received[0]).toMatchObject({
      appName: "ZiruvEver",
      summary: "Plans & <ideas>",
      body: "Use &lt;b&gt;bold&lt;/b&gt; &amp; &quot;quotes&quot;",
    });
    notificationService.choose(notificationService.received[0]!.id);
    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
    // A click takes the id out of the on-screen map, so a NotificationClosed signal arriving for
    // it later is dropped and not reported as a second ending.
    expect(closed).not.toHaveBeenCalled();
  });

  it("reports a click that reaches it before the server's answer to the call that showed the notification", async () => {
    // The server sends the click ahead of its reply, when the id is still unknown. With one call
    // unanswered the signal is set aside; once the reply has filed the id, the signal is replayed
    // and finds its notification.
    notificationService = await startNotificationService(sessionBus.address, { choosesAtOnce: true });
    const { desktop } = await connect();
    const notification = desktop.notifications.create({ title: "Done", body: "Reply" });
    const clicked = vi.fn();
    notification.on("click", clicked);

    notification.show();

    await vi.waitFor(() => expect(clicked).toHaveBeenCalledTimes(1));
  });
});

describe.skipIf(!findExecutable("dbus-daemon") || !findExecutable("Xvfb"))("where the global shortcuts come from", () => {
  let display: VirtualDisplay;
  let sessionBus: PrivateSessionBus;
  let portal: GlobalShortcutsPortal | undefined;
  let desktop: LinuxDesktop | undefined;

  beforeAll(async () => {
    // One display serves the whole group, while the bus is new for each test, so that a portal
    // offered in one case is not still on the bus in the next.
    display = await startXvfb();
  });

  afterAll(async () => {
    await display?.stop();
  });

  beforeEach(async () => {
    sessionBus = await startSessionBus();
  });

  afterEach(async () => {
    await desktop?.close();
    portal?.stop();
    desktop = portal = undefined;
    await sessionBus.stop();
  });

  const PORTAL = "through the desktop portal's org.freedesktop.portal.GlobalShortcuts (version 1)";
  const NO_PORTAL = "no org.freedesktop.portal.Desktop on the session bus";
  // A function, since the table below is built while tests are collected, before beforeAll has
  // started the display and its name is known.
  const KEY_GRABS = (display: string) => `through key grabs on the X display ${display}`;

  // In each row, "portal" says what the bus offers, "x" whether DISPLAY names the virtual display,
  // and "part" which registry must win. A Wayland session tries the portal first and key grabs
  // second; an X11 session does it the other way round. In-process shortcuts are left when both
  // fail.
  it.each([
    { session: "a Wayland session", env: { WAYLAND_DISPLAY: "wayland-0" }, portal: "full", x: true, part: "portal", reason: () => PORTAL },
    { session: "a Wayland session known by its type", env: { XDG_SESSION_TYPE: "wayland" }, portal: "full", x: false, part: "portal", reason: () => PORTAL },
    {
      session: "a Wayland session without the portal",
      env: { WAYLAND_DISPLAY: "wayland-0" },
      portal: "none",
      x: true,
      part: "x11",
      // Key grabs are still used under Wayland, but the log must state their limit and why the
      // portal was passed over.
      reason: (x: string) => `${KEY_GRABS(x)}, which in a Wayland session see only keys typed into X windows (${NO_PORTAL})`,
    },
    {
      session: "a Wayland session whose portal has no GlobalShortcuts",
      env: { WAYLAND_DISPLAY: "wayland-0" },
      portal: "without shortcuts",
      x: true,
      part: "x11",
      // Left without its closing bracket because the text is matched as a part of the line,
      // whatever follows the bus error's opening words.
      reason: (x: string) =>
        `${KEY_GRABS(x)}, which in a Wayland session see only keys typed into X windows (the desktop portal's org.freedesktop.portal.GlobalShortcuts could not be used: No such interface`,
    },
    {
      session: "a Wayland session with neither",
      env: { WAYLAND_DISPLAY: "wayland-0" },
      portal: "none",
      x: false,
      part: "in-process",
      reason: () => `in-process only (${NO_PORTAL}, and no X display: DISPLAY is not set)`,
    },
    { session: "an X11 session with a portal", env: {}, portal: "full", x: true, part: "x11", reason: (x: string) => `${KEY_GRABS(x)};` },
    { session: "an X11 session whose display cannot be used", env: { DISPLAY: ":65000" }, portal: "full", x: false, part: "portal", reason: () => PORTAL },
    {
      session: "an X11 session with neither",
      env: { DISPLAY: ":65000" },
      portal: "none",
      x: false,
      part: "in-process",
      reason: () => `in-process only (the X display :65000 could not be used: `,
    },
  ])("in $session: $part", async ({ env, portal: offered, x, part, reason }) => {
    // For "none" nothing is started, so the portal's name is absent from the bus; "without
    // shortcuts" starts a portal that lacks just this one interface.
    if (offered !== "none") portal = await startGlobalShortcutsPortal(sessionBus.address, { withoutShortcuts: offered === "without shortcuts" });
    const parts = standIns();
    // When x is false the spread adds nothing and DISPLAY stays unset, unless the row's own env,
    // spread last, names one that cannot be used.
    desktop = await connectLinuxDesktop({
      env: { DBUS_SESSION_BUS_ADDRESS: sessionBus.address, ...(x && { DISPLAY: display.display }), ...env },
      identity,
      appName: "ZiruvEver",
      standIns: parts,
      browserClass: "ZiruvEverBrowserTest",
    });

    const kinds = { portal: PortalShortcutRegistry, x11: X11ShortcutRegistry, "in-process": InProcessShortcutRegistry };
    // The class is checked, and not the object's identity, because the portal and X11 registries
    // are made during the connection.
    expect(desktop.globalShortcuts).toBeInstanceOf(kinds[part as keyof typeof kinds]);
    expect(desktopLines()).toHaveLength(1);
    // The X11 row's reason ends in ";", which proves that no remark about the portal or Wayland
    // follows the display's name.
    expect(desktopLines()[0]).toContain(`global shortcuts ${reason(display.display)}`);
  });
});
