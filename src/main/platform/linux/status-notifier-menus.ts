import type { MessageBus } from "dbus-next";
import type { Picture } from "../model/picture.js";
import type { Menu, MenuItemTemplate, ShellMenus, Tray } from "../ports/menus.js";
import { StatusNotifierTray, type StatusNotifierIdentity } from "./status-notifier-tray.js";

/**
 * Menus as the in-process models build them, with the tray icon drawn by the desktop's panel.
 * The application menu has no place on this desktop and stays a model.
 */
export class StatusNotifierMenus implements ShellMenus {
  constructor(
    private readonly models: ShellMenus,
    private readonly bus: MessageBus,
    private readonly identity: StatusNotifierIdentity,
  ) {}

  build(template: readonly MenuItemTemplate[]): Menu {
    return this.models.build(template);
  }

  setApplicationMenu(menu: Menu | null): void {
    this.models.setApplicationMenu(menu);
  }

  getApplicationMenu(): Menu | null {
    return this.models.getApplicationMenu();
  }

  createTray(icon: Picture): Tray {
    return new StatusNotifierTray(this.bus, icon, this.identity);
  }
}
