import path from "node:path";
import { Picture } from "../../platform/index.js";

export const MENU_BAR_ICON_PATH = "menubar-iconTemplate.png";
export const FALLBACK_ICON_PATH = "icon.png";
const ICON_SIZE = 18;

/**
 * macOS draws its monochrome template image in the menu bar; elsewhere, and when that image is
 * missing, the application icon is shrunk to the tray's size.
 */
export function createMenuBarIcon(iconFolder: string, isMac: boolean): Picture {
  if (isMac) {
    const template = Picture.fromFile(path.join(iconFolder, MENU_BAR_ICON_PATH));
    if (!template.isEmpty()) return template;
  }
  return Picture.fromFile(path.join(iconFolder, FALLBACK_ICON_PATH)).resize(ICON_SIZE, ICON_SIZE);
}
