import { MessageUpdateChannel, ModelUpdateChannel, type Message } from "../../../shared/index.js";
import { agentRoutingMetadataService } from "../../chat/agent-routing/index.js";
import { createManageAgentsTools } from "../../chat/agents/index.js";
import { getMCPManager } from "../../chat/mcp/index.js";
import { setWindowBroadcaster } from "../../chat/window-broadcast.js";
import { flushStartupSummary, getFileLogger, log, startupMark } from "../../logging/index.js";
import { FileKeySecretCipher, type Shell } from "../../platform/index.js";
import { configureOpenAICodexAuth, getModelRegistry, getOpenAICodexStatus, setModelBroadcaster, setProxyResolver } from "../../providers/index.js";
import { closeDatabaseForQuit, configureSettingsStore, getDatabase, getSetting, tightenStoredFiles } from "../../store/index.js";
import { appEvents } from "../app-events.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { resolveAttachmentRequest } from "../attachment-protocol.js";
import { setupIpcHandlers } from "../bridge-handlers/index.js";
import type { ChatLinkInbox } from "../chat-links/index.js";
import { endInterruptedReplies, getTaskScheduler, registerRecurringJobs, type TaskScheduler } from "../jobs/index.js";
import { installApplicationMenu, syncDockIconVisibilityFromSettings } from "../menus/index.js";
import { themeSourceOf } from "../theme-source.js";
import { isFirstLaunch } from "../windows/index.js";
import { installAppGuards } from "./app-guards.js";
import { createAppManagers, type AppBuild, type AppManagers } from "./app-managers.js";
import { registerRendererStartupLogger } from "./renderer-startup-logger.js";

/**
 * Once the shell is ready: the stored secrets' cipher first (before the first setting is read), the
 * recurring jobs' scheduler (created, not started), then the ready sequence.
 */
export function runReadySequence(shell: Shell, build: ReadyBuild, chatLinks: ChatLinkInbox): void {
  configureSecrets(shell, build.userDataFolder);
  onAppReady(shell, build, { taskScheduler: getTaskScheduler(), chatLinks });
}

export interface ReadyBuild extends AppBuild {
  /**
   * Resolves once the search path is the login shell's (begun before the host loaded): the programs
   * the host starts for the user (tool servers, the link handler's registration) must find what a
   * terminal finds. Chromium does not wait for it: a slow profile would hold up every start.
   */
  searchPathFixed: Promise<void>;
}

interface ReadySequenceParts {
  taskScheduler: TaskScheduler;
  chatLinks: ChatLinkInbox;
}

/** Synchronous from start to end, so every handler is in place before the first page can ask anything. */
function onAppReady(shell: Shell, build: ReadyBuild, { taskScheduler, chatLinks }: ReadySequenceParts): void {
  startupMark("app-ready");
  shell.protocols.handleAttachments((url) => resolveAttachmentRequest(url));
  getFileLogger().start();
  startupMark("file-logger-started");
  installAppGuards(shell);
  configureHostPorts(shell);
  getDatabase();
  startupMark("db-prewarmed");
  endInterruptedReplies();
  tightenStoredFiles(build.userDataFolder).catch((error: unknown) => log.warn("STARTUP", "Could not make the stored files private:", error));
  syncDockIconVisibilityFromSettings(shell);
  const managers = createAppManagers(shell, build);
  startupMark("managers-created");
  managers.menuBarManager.setHidden(getSetting("hideMenuBarIcon") === true);
  registerRendererStartupLogger(shell.bridge, managers.mainWindowManager);
  const firstLaunch = isFirstLaunch(build.userDataFolder);
  if (!firstLaunch) {
    managers.mainWindowManager.init();
    startupMark("main-window-initialized");
  }
  installHotkeysAndAppearance(shell, managers);
  const { pushSettingsSnapshot } = setupIpcHandlers({
    shell,
    windows: { main: managers.mainWindowManager, settings: managers.settingsWindowManager, welcome: managers.welcomeWindowManager },
    menuBar: managers.menuBarManager,
    updater: managers.appUpdater,
    hotkeys: managers.hotkeyManager,
    selectedText: managers.selectedTextCapture,
    captures: managers.windowCaptures,
    changelog: managers.changelogService,
    userDataFolder: build.userDataFolder,
    isDevelopment: build.isDevelopment,
  });
  chatLinks.attach(managers.mainWindowManager);
  startupMark("ipc-handlers-registered");
  startBackgroundServices(pushSettingsSnapshot, build.searchPathFixed);
  startRecurringTasks(shell, taskScheduler);
  startupMark("sync-init-complete");
  if (firstLaunch) {
    managers.welcomeWindowManager.showWindow();
    flushStartupSummary();
  }
  installApplicationMenu({
    shell,
    welcomeWindow: managers.welcomeWindowManager,
    settingsWindow: managers.settingsWindowManager,
    chatPanel: managers.mainWindowManager,
    isDevelopment: build.isDevelopment,
  });
  installAppLifecycleHandlers(shell, managers, taskScheduler, build.userDataFolder);
}

/** Before the first setting is read: stored keys and the sign-in are sealed with the user-data folder's key. */
function configureSecrets(shell: Shell, userDataFolder: string): void {
  const cipher = new FileKeySecretCipher(() => userDataFolder);
  configureSettingsStore({ cipher, getOpenAICodexStatus, getAutoLaunch: () => shell.loginItem.getOpenAtLogin() });
  configureOpenAICodexAuth({ cipher });
}

/** What the lower layers ask of the desktop, given before anything uses them. */
function configureHostPorts(shell: Shell): void {
  setProxyResolver((url) => shell.proxy.resolve(url));
  setWindowBroadcaster((channel, payload) => pushToEveryWindow(shell, channel, payload));
  setModelBroadcaster((payload) => pushToEveryWindow(shell, ModelUpdateChannel.UPDATED, payload));
  getMCPManager().provideBuiltinTools({ __builtin_manage_agents__: () => createManageAgentsTools() });
}

function pushToEveryWindow(shell: Shell, channel: string, payload: unknown): void {
  for (const window of shell.windows.all()) {
    if (!window.isDestroyed()) shell.bridge.push(window.id, channel, payload);
  }
}

/** A message row to every window, as the stale-generation sweep reports each row it ends. */
export function broadcastMessageUpdate(shell: Shell, message: Message): void {
  pushToEveryWindow(shell, MessageUpdateChannel.UPDATED, message);
}

function installHotkeysAndAppearance(shell: Shell, { mainWindowManager, hotkeyManager }: AppManagers): void {
  appEvents.on("toggle-main-window", (activation) => mainWindowManager.toggleWindow(activation));
  hotkeyManager.setupGlobalHotkeys();
  startupMark("hotkeys-registered");
  shell.theme.setSource(themeSourceOf(getSetting("themeMode")));
  hotkeyManager.registerDynamicAgentHotkeys();
}

function startBackgroundServices(pushSettingsSnapshot: () => void, searchPathFixed: Promise<void>): void {
  const mcp = getMCPManager();
  mcp.ensureBuiltinConfig();
  void searchPathFixed
    // A quit while the login shell was still answering has closed what the servers would use.
    .then(() => (isAppShuttingDown() ? false : mcp.connectAllEnabled()))
    .then(
      (configurationsChanged) => {
        startupMark("mcp-connected");
        if (configurationsChanged) pushSettingsSnapshot();
      },
      (error: unknown) => log.error("MCP", `Failed to connect MCP servers: ${error instanceof Error ? error.message : String(error)}`),
    )
    .finally(() => {
      // A quit during the connection has closed the database; nothing is left to describe agents for.
      if (!isAppShuttingDown()) agentRoutingMetadataService.start(getSetting("agents"));
    });
  getModelRegistry().start();
  // A local endpoint started after the app is listed once the user opens the panel to use it.
  appEvents.on("main-window-shown", () => void getModelRegistry().relistFailingOpenAICompatibleProviders());
  startupMark("model-registry-started");
}

function startRecurringTasks(shell: Shell, taskScheduler: TaskScheduler): void {
  registerRecurringJobs(taskScheduler, { onTimedOutMessage: (message) => broadcastMessageUpdate(shell, message) });
  taskScheduler.start();
}

function installAppLifecycleHandlers(shell: Shell, managers: AppManagers, taskScheduler: TaskScheduler, userDataFolder: string): void {
  shell.app.on("activate", () => {
    if (isAppShuttingDown() || isFirstLaunch(userDataFolder)) return;
    managers.mainWindowManager.showWindowFromActivate();
  });
  // The shutdown coordinator holds every quit request back until its teardown has run.
  shell.app.on("will-quit", () => releaseAtFinalQuit(shell, managers, taskScheduler));
}

/** The host's resources, in the order each still needs the next. */
function releaseAtFinalQuit(shell: Shell, { shutdownCoordinator, menuBarManager, appUpdater }: AppManagers, taskScheduler: TaskScheduler): void {
  shutdownCoordinator.handleWillQuit();
  menuBarManager.destroy();
  shell.globalShortcuts.unregisterAll();
  getModelRegistry().stop();
  taskScheduler.stop();
  appUpdater.stop();
  closeDatabaseForQuit();
  getFileLogger().stop();
}
