import { ChatLinkChannel, parseChatLink, type ChatLinkRequest } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { BridgeSender, ShellBridge, ShellWindow } from "../../platform/index.js";
import { isAppShuttingDown } from "../app-lifecycle.js";

/** What the inbox needs of the chat panel (the main window manager). */
export interface ChatLinkPanel {
  getWindow(): ShellWindow | undefined;
  showWindowFromChatLink(): void;
  showWindowFromActivate(): void;
}

export interface ChatLinkInboxDeps {
  bridge: ShellBridge;
  isShuttingDown?: () => boolean;
}

/**
 * Chat links wait here, in arrival order, until the chat panel's page takes them. Links come in
 * before the shell is ready, so the queue exists from the start and the panel is attached later.
 */
export class ChatLinkInbox {
  private readonly pending: ChatLinkRequest[] = [];
  private panel: ChatLinkPanel | undefined;
  private readonly bridge: ShellBridge;
  private readonly isShuttingDown: () => boolean;

  constructor({ bridge, isShuttingDown = isAppShuttingDown }: ChatLinkInboxDeps) {
    this.bridge = bridge;
    this.isShuttingDown = isShuttingDown;
  }

  /** True when `text` was a chat link and now waits for the chat page. */
  receiveUrl(text: string): boolean {
    if (this.isShuttingDown()) return false;
    const request = parseChatLink(text);
    if (!request) return false;
    this.pending.push(request);
    log.info("CHAT_LINK", "Queued a chat link", { waiting: this.pending.length, send: request.send });
    if (this.panel) this.announce(this.panel);
    return true;
  }

  /** Another start of the program: its chat links are queued; one without any brings the panel forward. */
  receiveSecondStart(argv: readonly string[]): void {
    const links = argv.filter((argument) => this.receiveUrl(argument));
    if (links.length === 0) this.panel?.showWindowFromActivate();
  }

  attach(panel: ChatLinkPanel): void {
    this.panel = panel;
    this.bridge.handle(ChatLinkChannel.TAKE, (sender) => this.take(panel, sender));
    if (this.pending.length > 0) panel.showWindowFromChatLink();
  }

  private take(panel: ChatLinkPanel, sender: BridgeSender): ChatLinkRequest[] {
    // Only the chat panel opens chats from links; any other page leaves them waiting for it.
    const window = panel.getWindow();
    if (!sender.isAppPage || window === undefined || sender.windowId !== window.id) return [];
    return this.pending.splice(0);
  }

  private announce(panel: ChatLinkPanel): void {
    panel.showWindowFromChatLink();
    const window = panel.getWindow();
    if (window) this.bridge.push(window.id, ChatLinkChannel.AVAILABLE);
  }
}
