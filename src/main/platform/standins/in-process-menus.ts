import { Emitter } from "../model/emitter.js";
import type { Picture } from "../model/picture.js";
import type { Dock, Menu, MenuItemTemplate, ShellMenus, Tray, TrayEvents } from "../ports/menus.js";
import { applicationAccelerators, itemForAccelerator } from "./application-accelerators.js";
import { ModelMenu, type RolePerformer } from "./menu-model.js";

/**
 * Menus, the tray icon and the application menu as models: the shell draws none of them (no
 * desktop tray or menu bar is reachable here), but every item can be read and chosen, so what the
 * host builds behaves as it would on screen. The application menu's keys still act: the shell's
 * windows hand them over through `pressAccelerator`.
 */
export class InProcessMenus implements ShellMenus {
  private applicationMenu: Menu | null = null;
  private readonly trays = new Set<InProcessTray>();
  /** The context menu opened last and the window it opened in. */
  lastPopup: { menu: Menu; windowId: number } | undefined;

  constructor(
    private readonly performRole: RolePerformer,
    /** Told the accelerators of every application menu set, for the windows to hand over. */
    private readonly onApplicationAccelerators: (accelerators: readonly string[]) => void = () => {},
  ) {}

  build(template: readonly MenuItemTemplate[]): Menu {
    return new ModelMenu(template, this.performRole);
  }

  setApplicationMenu(menu: Menu | null): void {
    this.applicationMenu = menu;
    this.onApplicationAccelerators(applicationAccelerators(menu));
  }

  /** An accelerator pressed in a window; false when no item of the application menu answers to it. */
  pressAccelerator(accelerator: string, windowId: number | undefined): boolean {
    const item = itemForAccelerator(this.applicationMenu, accelerator);
    item?.click(windowId);
    return item !== undefined;
  }

  getApplicationMenu(): Menu | null {
    return this.applicationMenu;
  }

  createTray(icon: Picture): Tray {
    const tray = new InProcessTray(icon, () => this.trays.delete(tray));
    this.trays.add(tray);
    return tray;
  }

  liveTrays(): InProcessTray[] {
    return [...this.trays];
  }

  popup(menu: Menu, windowId: number): void {
    if (menu instanceof ModelMenu) menu.windowId = windowId;
    this.lastPopup = { menu, windowId };
  }
}

export class InProcessTray extends Emitter<TrayEvents> implements Tray {
  toolTip = "";
  contextMenu: Menu | undefined;
  private destroyed = false;

  constructor(
    readonly icon: Picture,
    private readonly onDestroy: () => void,
  ) {
    super();
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  setContextMenu(menu: Menu): void {
    this.contextMenu = menu;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.onDestroy();
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  /** The person acted on the icon. */
  press(event: keyof TrayEvents): void {
    if (!this.destroyed) this.emit(event);
  }
}

/** A Dock exists only on macOS; elsewhere its visibility is kept so that the host's rule still holds. */
export class InProcessDock implements Dock {
  private visible = true;

  hide(): void {
    this.visible = false;
  }

  show(): void {
    this.visible = true;
  }

  isVisible(): boolean {
    return this.visible;
  }
}
