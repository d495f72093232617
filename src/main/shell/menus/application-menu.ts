import { APP_NAME, APPLICATION_MENU_KEYS } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { Menu, MenuItemTemplate, Shell, ShellWindow } from "../../platform/index.js";

export interface ApplicationMenuDeps {
  shell: Shell;
  welcomeWindow: { showWindow(): void };
  settingsWindow: { showWindow(): void };
  /** The chat panel is put away, never closed, whichever way the user leaves it. */
  chatPanel: { getWindow(): ShellWindow | undefined; hideWindow(): void };
  /** Reload items are for the people who build the application. */
  isDevelopment: boolean;
}

const SEPARATOR: MenuItemTemplate = { type: "separator" };

/** The window the item was chosen for, else the focused one. */
function targetWindow(shell: Shell, windowId: number | undefined): ShellWindow | undefined {
  const window = windowId === undefined ? shell.windows.focused() : shell.windows.all().find((candidate) => candidate.id === windowId);
  return window?.isDestroyed() ? undefined : window;
}

function closeWindow({ shell, chatPanel }: ApplicationMenuDeps, windowId: number | undefined): void {
  const window = targetWindow(shell, windowId);
  if (!window) return;
  if (window === chatPanel.getWindow()) chatPanel.hideWindow();
  else window.close();
}

/** Installed once at start-up and never changed. */
export function installApplicationMenu(deps: ApplicationMenuDeps): Menu {
  const { shell, welcomeWindow, settingsWindow, isDevelopment } = deps;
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
          accelerator: APPLICATION_MENU_KEYS.settings,
          click: () => {
            log.console.info("MENU", "App shortcut triggered: Command+Comma");
            settingsWindow.showWindow();
          },
        },
        SEPARATOR,
        { role: "quit", accelerator: APPLICATION_MENU_KEYS.quit },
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
    {
      label: "Window",
      submenu: [
        { label: "Close Window", accelerator: APPLICATION_MENU_KEYS.closeWindow, click: ({ windowId }) => closeWindow(deps, windowId) },
        { label: "Close Window", accelerator: APPLICATION_MENU_KEYS.closeWindowAlternative, visible: false, click: ({ windowId }) => closeWindow(deps, windowId) },
      ],
    },
  ]);
  shell.menus.setApplicationMenu(menu);
  return menu;
}
