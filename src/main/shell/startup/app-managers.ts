/*
 * Builds the long-lived objects behind the windows, menu bar, updates, hotkeys and shutdown, and
 * returns them as one record. Construction order follows need: the window managers come before the
 * shutdown coordinator and menu bar that use them, and the changelog and text-capture services
 * before the updater and hotkey manager. Several links are closures, so a window or release notes
 * are looked up when asked for, not while the record is being built. The ready sequence supplies
 * the build's paths and flags, then shares the managers among the bridge handlers, menus and quit
 * teardown.
 */
import { abortAllChatStreams } from "../../chat/chat-turn/index.js";
import type { Shell } from "../../platform/index.js";
import { WindowCaptures } from "../captures/index.js";
import { ChangelogService } from "../changelog/index.js";
import { HotkeyManager } from "../hotkeys/index.js";
import { MenuBarManager } from "../menus/index.js";
import { SelectedTextCapture } from "../selected-text/index.js";
import { ShutdownCoordinator } from "../shutdown/index.js";
import { AppUpdater } from "../updates/index.js";
import { MainWindowManager, SettingsWindowManager, WelcomeWindowManager } from "../windows/index.js";

/** Where the application's own files are and what kind of build runs. */
export interface AppBuild {
  version: string;
  isDevelopment: boolean;
  /** An installed build: only it claims the chat-link scheme. */
  isPackaged: boolean;
  /**
   * The first-launch check and the secret cipher use this same folder, so the path must not differ
   * between them.
   */
  userDataFolder: string;
  bundledChangelogPath: string;
  /** The application's images (icon.png, menubar-iconTemplate.png). */
  iconFolder: string;
}

/** The long-lived managers, each made once per process in the ready sequence. */
export interface AppManagers {
  mainWindowManager: MainWindowManager;
  settingsWindowManager: SettingsWindowManager;
  welcomeWindowManager: WelcomeWindowManager;
  menuBarManager: MenuBarManager;
  appUpdater: AppUpdater;
  /**
   * The updater holds this same instance; at the final quit its `handleWillQuit` runs before the
   * other resources are released.
   */
  shutdownCoordinator: ShutdownCoordinator;
  hotkeyManager: HotkeyManager;
  selectedTextCapture: SelectedTextCapture;
  windowCaptures: WindowCaptures;
  changelogService: ChangelogService;
}

export function createAppManagers(shell: Shell, build: AppBuild): AppManagers {
  const mainWindowManager = new MainWindowManager({ shell, userDataFolder: build.userDataFolder });
  const settingsWindowManager = new SettingsWindowManager({ shell });
  const welcomeWindowManager = new WelcomeWindowManager({ shell });
  // The coordinator gets getters rather than windows, because this runs before the ready sequence
  // calls `init()` or `showWindow()` on a manager.
  const shutdownCoordinator = new ShutdownCoordinator({
    shell,
    windows: [
      { name: "main", getWindow: () => mainWindowManager.getWindow(), closeForShutdown: () => mainWindowManager.closeForShutdown() },
      { name: "settings", getWindow: () => settingsWindowManager.getWindow(), closeForShutdown: () => settingsWindowManager.closeForShutdown() },
      { name: "welcome", getWindow: () => welcomeWindowManager.getWindow(), closeForShutdown: () => welcomeWindowManager.closeForShutdown() },
    ],
    abortAllTurns: abortAllChatStreams,
  });
  const changelogService = new ChangelogService({ bundledChangelogPath: build.bundledChangelogPath, appVersion: build.version });
  const selectedTextCapture = new SelectedTextCapture({ external: shell.external });
  return {
    mainWindowManager,
    settingsWindowManager,
    welcomeWindowManager,
    menuBarManager: new MenuBarManager({ shell, mainWindow: mainWindowManager, iconFolder: build.iconFolder }),
    appUpdater: new AppUpdater({
      shell,
      shutdownCoordinator,
      development: build.isDevelopment,
      // The updater names the version it asks about; the running version was already given to the
      // service.
      fetchReleaseNotes: (version) => changelogService.getIncomingUpdateChangelog(version),
    }),
    shutdownCoordinator,
    hotkeyManager: new HotkeyManager({ shortcuts: shell.globalShortcuts, captureSelectedText: () => selectedTextCapture.captureSelectedTextAsync() }),
    selectedTextCapture,
    windowCaptures: new WindowCaptures({ shell }),
    changelogService,
  };
}
