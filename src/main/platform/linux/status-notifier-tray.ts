import dbus, { type MessageBus } from "dbus-next";
import { log } from "../../logging/index.js";
import { Emitter } from "../model/emitter.js";
import type { Picture } from "../model/picture.js";
import type { Menu, Tray, TrayEvents } from "../ports/menus.js";
import { DbusMenu } from "./dbus-menu.js";

export const WATCHER_NAME = "org.kde.StatusNotifierWatcher";
const WATCHER_PATH = "/StatusNotifierWatcher";
const ITEM_PATH = "/StatusNotifierItem";
const MENU_PATH = "/MenuBar";

/** One image of the item: width, height and ARGB32 pixels in network byte order. */
type Pixmap = [number, number, Buffer];

export interface StatusNotifierIdentity {
  /** A name for the item that stays the same across runs, as panels remember items by it. */
  id: string;
  title: string;
}

let itemsCreated = 0;

/**
 * The tray icon as a StatusNotifierItem: the panel draws the icon and, from the menu protocol,
 * its menu. The item announces itself to the session's StatusNotifierWatcher.
 */
export class StatusNotifierTray extends Emitter<TrayEvents> implements Tray {
  private readonly item: StatusNotifierItem;
  private readonly menu: DbusMenu;
  private readonly busName = `org.kde.StatusNotifierItem-${process.pid}-${++itemsCreated}`;
  private destroyed = false;

  constructor(
    private readonly bus: MessageBus,
    icon: Picture,
    identity: StatusNotifierIdentity,
  ) {
    super();
    this.item = new StatusNotifierItem(identity, pixmapOf(icon), MENU_PATH, (event) => this.emit(event));
    // Panels ask before they open the menu, whichever button opened it.
    this.menu = new DbusMenu(() => this.emit("mouse-down"));
    bus.export(ITEM_PATH, this.item);
    bus.export(MENU_PATH, this.menu);
    this.announce().catch((error: unknown) => log.warn("MENU_BAR", "The tray icon could not be registered with the panel:", errorText(error)));
  }

  setToolTip(text: string): void {
    this.item.toolTip = text;
    this.item.NewToolTip();
  }

  setContextMenu(menu: Menu): void {
    this.menu.setMenu(menu);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.bus.unexport(ITEM_PATH, this.item);
    this.bus.unexport(MENU_PATH, this.menu);
    // Giving up the name is what tells the watcher (and so the panel) that the item is gone.
    this.bus.releaseName(this.busName).catch(() => {});
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  private async announce(): Promise<void> {
    await this.bus.requestName(this.busName, dbus.NameFlag.DO_NOT_QUEUE);
    if (this.destroyed) return;
    const register = new dbus.Message({
      destination: WATCHER_NAME,
      path: WATCHER_PATH,
      interface: WATCHER_NAME,
      member: "RegisterStatusNotifierItem",
      signature: "s",
      body: [this.busName],
    });
    await this.bus.call(register);
  }
}

class StatusNotifierItem extends dbus.interface.Interface {
  toolTip = "";

  constructor(
    private readonly identity: StatusNotifierIdentity,
    private readonly pixmap: Pixmap[],
    private readonly menuPath: string,
    private readonly onEvent: (event: keyof TrayEvents) => void,
  ) {
    super("org.kde.StatusNotifierItem");
  }

  get Category(): string {
    return "ApplicationStatus";
  }

  get Id(): string {
    return this.identity.id;
  }

  get Title(): string {
    return this.identity.title;
  }

  get Status(): string {
    return "Active";
  }

  get WindowId(): number {
    return 0;
  }

  get IconName(): string {
    return "";
  }

  get IconPixmap(): Pixmap[] {
    return this.pixmap;
  }

  get OverlayIconName(): string {
    return "";
  }

  get OverlayIconPixmap(): Pixmap[] {
    return [];
  }

  get AttentionIconName(): string {
    return "";
  }

  get AttentionIconPixmap(): Pixmap[] {
    return [];
  }

  get AttentionMovieName(): string {
    return "";
  }

  get ToolTip(): [string, Pixmap[], string, string] {
    return ["", [], this.toolTip, ""];
  }

  /** The icon opens the menu on a click, as the menu bar icon does. */
  get ItemIsMenu(): boolean {
    return true;
  }

  get Menu(): string {
    return this.menuPath;
  }

  Activate(): void {
    this.onEvent("click");
  }

  ContextMenu(): void {
    this.onEvent("right-click");
  }

  SecondaryActivate(): void {}

  Scroll(): void {}

  NewToolTip(): void {}
}

StatusNotifierItem.configureMembers({
  properties: {
    Category: { signature: "s", access: "read" },
    Id: { signature: "s", access: "read" },
    Title: { signature: "s", access: "read" },
    Status: { signature: "s", access: "read" },
    WindowId: { signature: "i", access: "read" },
    IconName: { signature: "s", access: "read" },
    IconPixmap: { signature: "a(iiay)", access: "read" },
    OverlayIconName: { signature: "s", access: "read" },
    OverlayIconPixmap: { signature: "a(iiay)", access: "read" },
    AttentionIconName: { signature: "s", access: "read" },
    AttentionIconPixmap: { signature: "a(iiay)", access: "read" },
    AttentionMovieName: { signature: "s", access: "read" },
    ToolTip: { signature: "(sa(iiay)ss)", access: "read" },
    ItemIsMenu: { signature: "b", access: "read" },
    Menu: { signature: "o", access: "read" },
  },
  methods: {
    Activate: { inSignature: "ii" },
    ContextMenu: { inSignature: "ii" },
    SecondaryActivate: { inSignature: "ii" },
    Scroll: { inSignature: "is" },
  },
  signals: {
    NewToolTip: { signature: "" },
  },
});

/** The protocol's pixels are ARGB in network byte order; the picture's are RGBA. */
function pixmapOf(icon: Picture): Pixmap[] {
  if (icon.isEmpty()) return [];
  const { width, height, data } = icon.toBitmap();
  const argb = Buffer.alloc(data.length);
  for (let offset = 0; offset < data.length; offset += 4) {
    argb[offset] = data[offset + 3]!;
    argb[offset + 1] = data[offset]!;
    argb[offset + 2] = data[offset + 1]!;
    argb[offset + 3] = data[offset + 2]!;
  }
  return [[width, height, argb]];
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
