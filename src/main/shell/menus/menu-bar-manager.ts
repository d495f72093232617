import { APP_NAME, APP_NAME_ASCII, type ConversationSearchResult } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { MenuItemTemplate, Shell, Tray, Unsubscribe } from "../../platform/index.js";
import { getConversationsDB } from "../../store/index.js";
import { appEvents, type AppEvents } from "../app-events.js";
import { createMenuBarIcon } from "./menu-bar-icon.js";
import { MAX_RECENT_CONVERSATIONS, buildRecentConversationItems, type ConversationOpener } from "./menu-labels.js";

/** What the menu's commands ask of the chat panel manager. */
export interface MenuBarChatPanel extends ConversationOpener {
  showWindowWithNewChat(): void;
}

export interface MenuBarManagerDeps {
  shell: Shell;
  mainWindow: MenuBarChatPanel;
  /** The folder of the application's images (icon.png, menubar-iconTemplate.png). */
  iconFolder: string;
  conversations?: { listRecent(limit: number): ConversationSearchResult[] };
  events?: AppEvents;
  /** Quits as any quit does, so the shutdown coordinator's "before-quit" sees it. */
  quit?: () => void;
}

/** The menu bar icon and its menu of recent conversations, which is read afresh on every rebuild. */
export class MenuBarManager {
  private tray: Tray | undefined;
  private unsubscribeConversationsChanged: Unsubscribe | undefined;
  private hidden = false;
  private readonly shell: Shell;
  private readonly mainWindow: MenuBarChatPanel;
  private readonly iconFolder: string;
  private readonly conversations: { listRecent(limit: number): ConversationSearchResult[] };
  private readonly events: AppEvents;
  private readonly quit: () => void;

  constructor({ shell, mainWindow, iconFolder, conversations = getConversationsDB(), events = appEvents, quit = () => shell.app.quit() }: MenuBarManagerDeps) {
    this.shell = shell;
    this.mainWindow = mainWindow;
    this.iconFolder = iconFolder;
    this.conversations = conversations;
    this.events = events;
    this.quit = quit;
  }

  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.destroyTray();
    else this.ensureTray();
  }

  destroy(): void {
    this.destroyTray();
  }

  private ensureTray(): void {
    if (this.hidden || this.tray) return;
    const tray = this.shell.menus.createTray(createMenuBarIcon(this.iconFolder, this.shell.mac !== undefined));
    this.tray = tray;
    tray.setToolTip(APP_NAME);
    tray.on("mouse-down", () => this.refreshMenu());
    tray.on("right-click", () => this.refreshMenu());
    this.unsubscribeConversationsChanged = this.events.on("conversations-changed", () => this.refreshMenu());
    this.refreshMenu();
  }

  private destroyTray(): void {
    this.unsubscribeConversationsChanged?.();
    this.unsubscribeConversationsChanged = undefined;
    this.tray?.destroy();
    this.tray = undefined;
  }

  /**
   * Runs inside the conversation store's writes (through "conversations-changed"): a failure here
   * must cost only this rebuild, never the write that announced the change.
   */
  private refreshMenu(): void {
    const tray = this.tray;
    if (!tray) return;
    try {
      tray.setContextMenu(this.shell.menus.build(this.buildMenuTemplate()));
    } catch (error) {
      log.error("MENU_BAR", "Failed to rebuild the menu bar menu:", error instanceof Error ? error.message : String(error));
    }
  }

  private buildMenuTemplate(): MenuItemTemplate[] {
    return [
      ...buildRecentConversationItems(this.conversations.listRecent(MAX_RECENT_CONVERSATIONS), this.mainWindow),
      { type: "separator" },
      { label: "New chat", click: () => this.mainWindow.showWindowWithNewChat() },
      { type: "separator" },
      { label: `Quit ${APP_NAME_ASCII}`, click: () => this.quit() },
    ];
  }
}
