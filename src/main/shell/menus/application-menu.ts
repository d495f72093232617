import { APP_NAME } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { Menu, MenuItemTemplate, Shell } from "../../platform/index.js";

export interface ApplicationMenuDeps {
  shell: Shell;
  welcomeWindow: { showWindow(): void };
  settingsWindow: { showWindow(): void };
  /** Reload items are for the people who build the application. */
  isDevelopment: boolean;
}

const SEPARATOR: MenuItemTemplate = { type: "separator" };

/** Installed once at start-up and never changed. */
export function installApplicationMenu({ shell, welcomeWindow, settingsWindow, isDevelopment }: ApplicationMenuDeps): Menu {
  const developmentItems: MenuItemTemplate[] = isDevelopment ? [{ role: "reload", accelerator: "F5" }, { role: "forceReload" }, SEPARATOR] : [];
  const menu = shell.menus.build([
    {
      label: APP_NAME,
      submenu: [
        { label: `Welcome to ${APP_NAME}`, click: () => welcomeWindow.showWindow() },
        SEPARATOR,
        {
          label: "Settings",
          // Command on macOS, Control elsewhere: Linux has no Command key and gives Super to the desktop.
          accelerator: "CommandOrControl+,",
          click: () => {
            log.console.info("MENU", "App shortcut triggered: Command+Comma");
            settingsWindow.showWindow();
          },
        },
        SEPARATOR,
        { role: "quit" },
      ],
    },
    {
      label: "Edit",
      submenu: [{ role: "undo" }, { role: "redo" }, SEPARATOR, { role: "cut" }, { role: "copy" }, { role: "paste" }, { role: "selectAll" }],
    },
    {
      label: "View",
      submenu: [
        ...developmentItems,
        { role: "resetZoom" },
        { role: "zoomIn" },
        { role: "zoomOut" },
        SEPARATOR,
        { role: "togglefullscreen" },
      ],
    },
    { label: "Window", submenu: [{ role: "close" }] },
  ]);
  shell.menus.setApplicationMenu(menu);
  return menu;
}
