/*
 * Owns the single chat panel and decides when it is visible. Requests to show it are recorded
 * first and carried out when the panel exists and its page has reported ready, so one request
 * works for a missing, loading or hidden panel. A command travels to the page before the reveal,
 * which then waits for the page's acknowledgement or a timeout. Hiding, minimizing or losing focus
 * withdraws the request, and later callbacks check it again before they act. On macOS, Space,
 * sheet and activation events feed the same decisions.
 */
import {
  MainWindowCommandChannel,
  WindowFocusChannel,
  WindowReadyChannel,
  type AutoResetChatOption,
  type HotkeyTriggerParams,
} from "../../../shared/index.js";
import { flushStartupSummary, log, startupMark } from "../../logging/index.js";
import type { BridgeSender, FocusActivation, Shell, ShellWindow, Unsubscribe } from "../../platform/index.js";
import { getSetting } from "../../store/index.js";
import { appEvents, type AppEvents } from "../app-events.js";
import { isAppShuttingDown } from "../app-lifecycle.js";
import { createMainWindowAutoResetHandlers } from "./auto-reset.js";
import { loadLegacyWindowBounds } from "./legacy-window-bounds.js";
import { applySingleSpaceChatPolicy, restorePreviousAppFocus } from "./mac-space.js";
import { recoverLostPages } from "./page-recovery.js";
import {
  buildAgentRendererCommand,
  newChatCommand,
  openConversationCommand,
  type PendingRendererCommand,
  type RendererCommand,
} from "./renderer-command.js";

/** Without an acknowledgement of a command, the panel is revealed this long after the push. */
export const RENDERER_COMMAND_TIMEOUT_MS = 500;
const CHAT_PAGE = "chat";
/** The shell keeps the panel's bounds under this name across starts. */
export const MAIN_WINDOW_NAME = "main-window";

/**
 * Only the shell and the folder are required; the rest default to the stored setting, the
 * application's shutdown state and its shared event hub, and can be replaced in tests.
 */
export interface MainWindowManagerDeps {
  shell: Shell;
  userDataFolder: string;
  readAutoReset?: () => AutoResetChatOption | string;
  isShuttingDown?: () => boolean;
  events?: AppEvents;
}

/**
 * The chat panel: created hidden, shown once its page says its first view is on screen, given
 * commands of which only the newest counts, and put away when the user leaves it.
 */
export class MainWindowManager {
  private window: ShellWindow | undefined;
  /**
   * Belongs to the current page: reset when a panel is created or its page is lost, set by the
   * page's ready message.
   */
  private rendererReady = false;
  /**
   * A single slot, so a newer command replaces an older one whether or not that was sent.
   */
  private pendingCommand: PendingRendererCommand | undefined;
  private pendingCommandTimeout: NodeJS.Timeout | undefined;
  /**
   * Not reset for a new panel, so an acknowledgement of an earlier command cannot match a later
   * one.
   */
  private nextCommandId = 1;
  /**
   * Records that the panel is wanted on screen, which may be true while it is still loading or
   * waiting for an acknowledgement. The deferred reveal and hide steps check it before acting.
   */
  private revealRequested = false;
  /**
   * Set by a chat link and used up by the next reveal, which may then need to bring the whole
   * application forward.
   */
  private pendingChatLinkReveal = false;
  private pendingFocusDismiss: NodeJS.Timeout | undefined;
  /** What the press that asked for the pending reveal handed on, for the focus it ends with. */
  private pendingActivation: FocusActivation | undefined;
  private readonly shell: Shell;
  private readonly userDataFolder: string;
  private readonly readAutoReset: () => AutoResetChatOption | string;
  private readonly isShuttingDown: () => boolean;
  private readonly events: AppEvents;

  constructor({
    shell,
    userDataFolder,
    readAutoReset = () => getSetting("autoResetChat"),
    isShuttingDown = isAppShuttingDown,
    events = appEvents,
  }: MainWindowManagerDeps) {
    this.shell = shell;
    this.userDataFolder = userDataFolder;
    this.readAutoReset = readAutoReset;
    this.isShuttingDown = isShuttingDown;
    this.events = events;
    // The bridge listeners are registered once for the manager's lifetime, not per panel; the
    // sender check ties each message to whichever panel is current.
    shell.bridge.on(WindowReadyChannel.MAIN, (sender) => {
      if (this.isFromPanel(sender)) this.handleRendererReady();
    });
    shell.bridge.on(MainWindowCommandChannel.READY, (sender, commandId) => {
      if (this.isFromPanel(sender)) this.revealPendingRendererCommand(commandId, "ack");
    });
    shell.bridge.on(MainWindowCommandChannel.DISMISS, (sender) => {
      if (this.isFromPanel(sender)) this.hideWindow();
    });
    // The token is taken out here so that the parameters used for the page's command and the log
    // do not contain it.
    events.on("show-main-window-with-agent", ({ activationToken, ...params }) => this.showWindowWithAgent(params, { activationToken }));
  }

  init(): void {
    this.createWindow();
  }

  getWindow(): ShellWindow | undefined {
    return this.liveWindow();
  }

  createWindow(): void {
    if (this.isShuttingDown()) return;
    // A second live panel would orphan the first, so this call turns into a request to show the
    // existing one.
    if (this.liveWindow()) {
      log.warn("WINDOW", "createWindow() called with an existing live window; showing instead of creating a duplicate");
      this.showWindow();
      return;
    }
    // Readiness from an earlier panel must not count for the new page, or commands would be pushed
    // before it listens.
    this.rendererReady = false;
    // Creation itself asks for a reveal, so a panel made by init appears as soon as its page is
    // ready.
    this.revealRequested = true;
    const bounds = loadLegacyWindowBounds(this.userDataFolder);
    const window = this.shell.windows.create({
      ...bounds,
      name: MAIN_WINDOW_NAME,
      minWidth: 600,
      minHeight: 400,
      frameless: true,
      alwaysOnTop: true,
      skipTaskbar: true,
      title: "WexlöChat",
    });
    startupMark("browser-window-created");
    // Stored before the handlers and the page load, because later steps ignore a window that is
    // not the current one.
    this.window = window;
    this.configureMac(window);
    this.watchWindow(window);
    recoverLostPages(window, { pageName: "The chat panel's page", onPageLost: () => this.handlePageLost(window) });
    startupMark("renderer-load-initiated");
    window.on("page-loaded", () => startupMark("renderer-did-finish-load"));
    window.loadPage({ page: CHAT_PAGE }).catch((error: unknown) => log.error("WINDOW", "Failed to load the chat page:", String(error)));
  }

  showWindow(activation?: FocusActivation): void {
    if (this.isShuttingDown()) return;
    this.clearPendingFocusDismiss();
    // The request is stored before the window is looked for. If the page is still loading,
    // revealReadyWindow returns without effect and handleRendererReady completes the reveal later.
    this.revealRequested = true;
    this.pendingActivation = activation;
    try {
      const window = this.liveWindow();
      if (!window) {
        log.info("WINDOW", "Window unavailable, creating a new one");
        this.createWindow();
        return;
      }
      this.revealReadyWindow(window);
    } catch (error) {
      log.error("WINDOW", "Error: ", errorText(error));
      // With the request withdrawn, the next toggle tries to show the panel again instead of
      // taking it for shown.
      this.cancelReveal();
    }
  }

  showWindowFromActivate(): void {
    this.showWindow();
  }

  showWindowFromChatLink(): void {
    if (this.isShuttingDown()) return;
    // Set before the show, since a ready panel is revealed within that call and uses the mark
    // there.
    this.pendingChatLinkReveal = true;
    this.showWindowFromActivate();
  }

  showWindowWithConversation(conversationId: string): void {
    this.showWindowAfterRendererCommand(openConversationCommand(conversationId));
  }

  showWindowWithNewChat(): void {
    this.showWindowAfterRendererCommand(newChatCommand());
  }

  showWindowWithAgent(params: HotkeyTriggerParams, activation?: FocusActivation): void {
    if (this.isShuttingDown()) return;
    try {
      if (!this.liveWindow()) log.info("WINDOW", "Window unavailable, creating a new one");
      this.showWindowAfterRendererCommand(buildAgentRendererCommand(params), activation);
    } catch (error) {
      log.error("WINDOW", "Error: ", errorText(error));
      // If building or sending the command fails, the user still gets the panel: createWindow
      // shows a live one or makes a new one.
      this.createWindow();
    }
  }

  /** The decision follows the reveal request, not the visibility: a press while the page loads dismisses the reveal. */
  toggleWindow(activation?: FocusActivation): void {
    if (this.isShuttingDown()) return;
    try {
      // When macOS has hidden the whole application the panel is out of sight even if still
      // requested, so the press must show it.
      const hiddenApplication = this.shell.mac?.isHidden() ?? false;
      if (this.liveWindow() && this.revealRequested && !hiddenApplication) this.hideWindow();
      else this.showWindow(activation);
    } catch (error) {
      log.error("WINDOW", "Error: ", errorText(error));
      if (!this.liveWindow()) this.createWindow();
    }
  }

  hideWindow({ restoreFocus = true }: { restoreFocus?: boolean } = {}): void {
    // Comes before the window check so that a reveal is withdrawn even when no live panel exists.
    // The pending command is kept: one not yet sent still reaches the page, without a reveal.
    this.cancelReveal();
    const window = this.liveWindow();
    if (!window) return;
    const mac = this.shell.mac;
    // Worked out before hiding, because the panel can no longer be asked whether it had the focus
    // once it is hidden.
    const returnFocus = restoreFocus && mac !== undefined && window.isFocused() && mac.isActive();
    window.hide();
    // If another window of this application took the focus, handing it to the previous application
    // would pull the user away from that window.
    if (returnFocus && !this.shell.windows.focused()) restorePreviousAppFocus(mac);
  }

  closeForShutdown(): void {
    this.cancelReveal();
    const window = this.liveWindow();
    if (!window) return;
    if (window.isMinimized()) window.restore();
    // Destroys the window directly, since a close request only hides the panel.
    window.destroy();
  }

  private handleRendererReady(): void {
    const commandWasPending = this.pendingCommand !== undefined;
    this.rendererReady = true;
    this.dispatchPendingRendererCommand();
    startupMark("renderer-ready");
    const window = this.liveWindow();
    // With a command pending, the reveal is left to its acknowledgement or timeout; otherwise the
    // waiting request is fulfilled now.
    if (!commandWasPending && this.revealRequested && window) {
      this.revealReadyWindow(window);
      startupMark("window-shown");
    }
    flushStartupSummary();
  }

  /**
   * The page that comes back says "main:ready" again. A command the lost page was given but had not
   * acknowledged goes to the new one; the panel stays as it is meanwhile.
   */
  private handlePageLost(window: ShellWindow): void {
    if (window !== this.window) return;
    this.rendererReady = false;
    // The old push's timer must not reveal the panel before the new page has the command; the
    // repeated push starts a fresh 500 ms under the same id.
    this.clearPendingCommandTimeout();
    if (this.pendingCommand) this.pendingCommand.sent = false;
  }

  private showWindowAfterRendererCommand(command: RendererCommand, activation?: FocusActivation): void {
    if (this.isShuttingDown()) return;
    this.clearPendingCommandTimeout();
    // Replaces the previous command. After commands 1 and 2, an acknowledgement of 1 no longer
    // matches and is ignored.
    this.pendingCommand = { ...command, id: this.nextCommandId++, sent: false };
    this.clearPendingFocusDismiss();
    this.revealRequested = true;
    this.pendingActivation = activation;
    // The command, request and activation are already stored, so the new page's ready message can
    // pick them up.
    if (!this.liveWindow()) {
      this.createWindow();
      return;
    }
    this.dispatchPendingRendererCommand();
  }

  private dispatchPendingRendererCommand(): void {
    const command = this.pendingCommand;
    const window = this.liveWindow();
    // Called both when a command arrives and when the page becomes ready; whichever comes second
    // finds all the conditions met, and the sent mark prevents a second push.
    if (!command || command.sent || !window || !this.rendererReady) return;
    this.shell.bridge.push(window.id, command.channel, command.payload(command.id));
    // Marked after the push, so a push that throws leaves the command unsent.
    command.sent = true;
    if (!this.revealRequested) {
      // It reached the page; the panel was dismissed meanwhile and stays hidden.
      this.pendingCommand = undefined;
      return;
    }
    this.pendingCommandTimeout = setTimeout(() => this.revealPendingRendererCommand(command.id, "timeout"), RENDERER_COMMAND_TIMEOUT_MS);
  }

  private revealPendingRendererCommand(commandId: unknown, reason: "ack" | "timeout"): void {
    const command = this.pendingCommand;
    const window = this.liveWindow();
    // The id comes from the page as an unknown value and is compared strictly, so the text "1"
    // does not match command 1. Whichever of acknowledgement and timeout comes second finds no
    // matching command.
    if (!command || command.id !== commandId || !window) return;
    this.clearPendingCommandTimeout();
    // Cleared even when the panel was dismissed, so a late acknowledgement finishes the command
    // without showing anything.
    this.pendingCommand = undefined;
    if (!this.revealRequested) return;
    this.revealReadyWindow(window);
    log.info("WINDOW", command.logMessage, { ...command.logContext, revealReason: reason });
  }

  private revealReadyWindow(window: ShellWindow): void {
    // The common gate for all reveals: callers may ask at any time, and nothing happens until the
    // panel is current, ready and still requested.
    if (this.isShuttingDown() || window !== this.window || window.isDestroyed()) return;
    if (!this.rendererReady || !this.revealRequested) return;
    const mac = this.shell.mac;
    if (window.isMinimized()) {
      window.restore();
      // On macOS the restore event finishes the reveal.
      if (mac) return;
    }
    applySingleSpaceChatPolicy(mac, window);
    window.show();
    this.activateForPendingChatLink();
    // Taken and cleared before use, so each activation serves one focus. The early return for a
    // minimized window on macOS comes before this and leaves it for the restore event.
    const activation = this.pendingActivation;
    this.pendingActivation = undefined;
    window.focus(activation);
    this.events.emit("main-window-shown");
  }

  private activateForPendingChatLink(): void {
    if (!this.pendingChatLinkReveal) return;
    // Cleared even when the application is already active, so a later, unrelated reveal does not
    // take the focus from another application.
    this.pendingChatLinkReveal = false;
    const mac = this.shell.mac;
    if (mac && !mac.isActive()) mac.stealFocus();
  }

  /**
   * Withdraws everything that could still change visibility on its own: both timers, the request
   * and what was stored for the reveal. The command slot is left to the callers.
   */
  private cancelReveal(): void {
    this.clearPendingFocusDismiss();
    this.revealRequested = false;
    this.pendingActivation = undefined;
    this.pendingChatLinkReveal = false;
    this.clearPendingCommandTimeout();
  }

  /** A focus change between two of our windows blurs one before it focuses the other; the check waits a turn. */
  private dismissAfterFocusTransfer(window: ShellWindow): void {
    if (window !== this.window || window.isDestroyed() || !this.revealRequested) return;
    this.clearPendingFocusDismiss();
    this.pendingFocusDismiss = setTimeout(() => {
      this.pendingFocusDismiss = undefined;
      // Checked again because the panel may have been closed, replaced or dismissed between the
      // blur and this turn.
      if (window !== this.window || window.isDestroyed() || !this.revealRequested) return;
      // Going from the panel to the settings window, for example, focused() now returns the
      // settings window and the panel stays.
      if (window.isMinimized() || this.shell.windows.focused()) return;
      // The user has already moved the focus elsewhere, so hiding must not hand it to the previous
      // application.
      this.hideWindow({ restoreFocus: false });
    }, 0);
  }

  private clearPendingFocusDismiss(): void {
    clearTimeout(this.pendingFocusDismiss);
    this.pendingFocusDismiss = undefined;
  }

  private clearPendingCommandTimeout(): void {
    clearTimeout(this.pendingCommandTimeout);
    this.pendingCommandTimeout = undefined;
  }

  /**
   * Applied once at creation; each later reveal applies the same setting again before showing the
   * panel.
   */
  private configureMac(window: ShellWindow): void {
    const mac = this.shell.mac;
    if (mac && !window.isDestroyed()) mac.configureChatPanel(window);
  }

  /**
   * Listeners on other windows and on the Mac platform would outlive the panel, so their
   * unsubscribe functions are collected and called when it closes.
   */
  private watchWindow(window: ShellWindow): void {
    const autoReset = createMainWindowAutoResetHandlers(window, this.shell.bridge, this.readAutoReset);
    // While a sheet is attached to the panel, focus losses do not dismiss it; the check is made up
    // for when the sheet goes.
    let sheetAttached = false;
    const focusLossCheck = () => {
      if (!sheetAttached) this.dismissAfterFocusTransfer(window);
    };
    const subscriptions: Unsubscribe[] = [];
    // Focus can leave the application from another window, where the panel itself sees no blur, so
    // those windows are watched too. The panel is left out because its own blur is handled below.
    const watchOther = (other: ShellWindow) => {
      if (other !== window) subscriptions.push(other.on("blur", focusLossCheck));
    };
    for (const other of this.shell.windows.all()) watchOther(other);
    subscriptions.push(this.shell.windows.on("created", watchOther));
    const mac = this.shell.mac;
    if (mac) {
      subscriptions.push(mac.onResignActive(focusLossCheck));
      subscriptions.push(
        mac.onActiveSpaceChange(() => {
          if (window === this.window && !window.isDestroyed()) this.hideWindow({ restoreFocus: false });
        }),
      );
      subscriptions.push(
        mac.onSheet(window, (attached) => {
          sheetAttached = attached;
          // The blur may be reported before the sheet, so a dismissal already waiting is cancelled
          // as well.
          if (attached) this.clearPendingFocusDismiss();
          else focusLossCheck();
        }),
      );
    }

    window.on("blur", () => {
      this.pushFocus(window, false);
      autoReset.onBlur();
      focusLossCheck();
    });
    window.on("focus", () => {
      // Focus returned before the deferred check ran, so the waiting dismissal no longer applies.
      this.clearPendingFocusDismiss();
      this.pushFocus(window, true);
      autoReset.onFocus();
    });
    window.on("hide", () => {
      // On macOS a hide cancels the request only when the whole application is hidden; elsewhere
      // any hide of the panel does.
      if (!mac || mac.isHidden()) this.cancelReveal();
    });
    window.on("minimize", () => this.cancelReveal());
    // The frame's close and the window manager's key put the panel away as Escape does; only Quit ends it.
    window.on("close-requested", () => this.hideWindow());
    window.on("restore", () => {
      if (!mac || window !== this.window) return;
      // Minimizing withdrew the request, so a restore that showWindow did not start finds none and
      // hides the panel; one it did start completes the reveal here.
      if (this.revealRequested) this.revealReadyWindow(window);
      else window.hide();
    });
    window.on("closed", () => {
      for (const unsubscribe of subscriptions) unsubscribe();
      autoReset.onClosed();
      this.cancelReveal();
      // A command for the closed panel is dropped here, unlike on a lost page, where it is sent
      // again.
      this.pendingCommand = undefined;
      this.window = undefined;
      log.console.info("WINDOW_CLEANUP", "Window closed, resources cleaned up");
    });
  }

  private pushFocus(window: ShellWindow, focused: boolean): void {
    if (!window.isDestroyed()) this.shell.bridge.push(window.id, WindowFocusChannel.CHANGED, focused);
  }

  /**
   * The stored window may already be destroyed before its closed event clears the field, so both
   * cases count as no panel.
   */
  private liveWindow(): ShellWindow | undefined {
    return this.window && !this.window.isDestroyed() ? this.window : undefined;
  }

  /** Only the current panel's own page may ready, acknowledge or dismiss it. */
  private isFromPanel(sender: BridgeSender): boolean {
    const window = this.liveWindow();
    return window !== undefined && sender.isAppPage && sender.windowId === window.id;
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
