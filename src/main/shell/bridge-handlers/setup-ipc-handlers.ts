/*
 * Wires the bridge to the rest of the host: it builds one shared context, hands the agent manager
 * its callbacks and lets each group of handlers register its channels. Requests then flow from the
 * registrar to a handler and on to a store or manager, and changes flow back to the pages as
 * settings snapshots. Call it before windows open; the snapshot pusher looks windows up at each
 * push, so none has to exist yet.
 */
import { agentManager } from "../../chat/agents/index.js";
import type { Shell } from "../../platform/index.js";
import type { WindowCaptures } from "../captures/index.js";
import type { ChangelogService } from "../changelog/index.js";
import type { HotkeyManager } from "../hotkeys/index.js";
import type { MenuBarManager } from "../menus/index.js";
import { AssistantFinishNotificationService } from "../notifications/index.js";
import type { SelectedTextCapture } from "../selected-text/index.js";
import { registerAppHandlers } from "./app-handlers.js";
import { registerAttachmentHandlers } from "./attachment-handlers.js";
import { registerCaptureHandlers } from "./capture-handlers.js";
import { registerChangelogHandlers } from "./changelog-handlers.js";
import { registerChatHandlers } from "./chat-handlers.js";
import { registerCodexHandlers } from "./codex-handlers.js";
import { registerConversationHandlers } from "./conversation-handlers.js";
import { registerEndpointHandlers } from "./endpoint-handlers.js";
import type { HandlerContext, WindowManagers } from "./handler-context.js";
import { HandlerRegistrar } from "./handler-registrar.js";
import { registerHotkeyHandlers } from "./hotkey-handlers.js";
import { registerMCPHandlers } from "./mcp-handlers.js";
import { registerMessageHandlers } from "./message-handlers.js";
import { registerModelHandlers } from "./model-handlers.js";
import { registerNotificationHandlers } from "./notification-handlers.js";
import { registerPreviewHandlers } from "./preview-handlers.js";
import { registerSettingsHandlers } from "./settings-handlers.js";
import { createSettingsSnapshotPusher } from "./settings-snapshot.js";
import { registerUpdaterHandlers, type UpdaterControls } from "./updater-handlers.js";
import { registerWindowHandlers } from "./window-handlers.js";

/**
 * Objects built at start-up and shared with other parts of the host; nothing here takes over
 * closing them.
 */
export interface IpcHandlerDeps {
  shell: Shell;
  windows: WindowManagers;
  menuBar: MenuBarManager;
  updater: UpdaterControls;
  hotkeys: HotkeyManager;
  selectedText: SelectedTextCapture;
  captures: WindowCaptures;
  changelog: ChangelogService;
  userDataFolder: string;
  isDevelopment: boolean;
}

export interface IpcHandlers {
  pushSettingsSnapshot(): void;
}

/** Registers the host side of every bridge channel the pages use, once, before any page can ask. */
export function setupIpcHandlers(deps: IpcHandlerDeps): IpcHandlers {
  const { shell, windows, hotkeys } = deps;
  // The same function serves the handlers, the agent manager and the caller, so a snapshot has the
  // same content and receivers whoever triggers it.
  const pushSettingsSnapshot = createSettingsSnapshotPusher(shell, windows);
  const context: HandlerContext = {
    registrar: new HandlerRegistrar(shell.bridge),
    shell,
    windows,
    isDevelopment: deps.isDevelopment,
    pushSettingsSnapshot,
  };
  // The agent manager is a module-wide object, so it gets these functions here instead of through
  // a constructor. The hotkey results are dropped: the agent manager is not told whether a
  // shortcut was registered.
  agentManager.configureRuntimeHooks({
    pushSettingsSnapshot,
    registerDynamicHotkey: (accelerator, id, params) => void hotkeys.registerDynamicHotkey(accelerator, id, params),
    unregisterDynamicHotkey: (id) => void hotkeys.unregisterDynamicHotkey(id),
  });
  // Created here and not passed in, so this function also has to dispose of it when the
  // application quits.
  const notifications = new AssistantFinishNotificationService({ chatPanel: windows.main, notifications: shell.notifications });
  shell.app.on("will-quit", () => notifications.dispose());

  registerConversationHandlers(context);
  registerMessageHandlers(context);
  registerAttachmentHandlers(context);
  registerChatHandlers(context);
  registerCaptureHandlers(context, deps.captures);
  registerPreviewHandlers(context);
  registerNotificationHandlers(context, notifications);
  registerAppHandlers(context);
  registerWindowHandlers(context, deps.userDataFolder);
  registerSettingsHandlers(context, {
    // A value that is not an array becomes an empty list, which the agent manager refuses with "At
    // least one agent is required." The error has to be thrown synchronously to reach the page,
    // because void discards the result.
    replaceAgents: (agents) => void agentManager.replaceAgents(Array.isArray(agents) ? agents : []),
    // Runs after the new "globalShortcutKey" has been stored.
    reinstallMainShortcut: () => hotkeys.setupGlobalHotkeys(),
    menuBar: deps.menuBar,
  });
  registerEndpointHandlers(context);
  registerCodexHandlers(context);
  registerModelHandlers(context);
  registerMCPHandlers(context);
  registerHotkeyHandlers(context, hotkeys, deps.selectedText);
  registerUpdaterHandlers(context, deps.updater);
  registerChangelogHandlers(context, deps.changelog);
  return { pushSettingsSnapshot };
}
