import { APP_NAME, type Conversation, type Message } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { BridgeSender, ShellNotification, ShellNotifications } from "../../platform/index.js";
import { getConversationsDB, getMessagesDB } from "../../store/index.js";
import {
  parseAssistantFinishNotificationRequest,
  type AssistantFinishNotificationResult,
  type AssistantFinishRefusal,
} from "./assistant-finish-request.js";
import { NotifiedMessageIds } from "./notified-message-ids.js";
import { buildNotificationBody, sanitiseConversationTitle } from "./notification-text.js";

export const DEFAULT_MAX_NOTIFIED_IDS = 1000;
const FAILED_TOPIC = "ASSISTANT_FINISH_NOTIFICATION_FAILED";

/** What the service needs of the chat panel manager. */
export interface FinishNotificationChatPanel {
  getWindow(): { readonly id: number } | undefined;
  showWindowWithConversation(conversationId: string): void;
}

export interface AssistantFinishNotificationServiceDeps {
  chatPanel: FinishNotificationChatPanel;
  notifications: ShellNotifications;
  messages?: { get(id: number): Message | undefined };
  conversations?: { get(id: string): Conversation | undefined };
  maxNotifiedIds?: number;
  /** The title of a notification whose conversation has no title yet. */
  appName?: string;
}

/**
 * Desktop notifications of finished replies, asked for by the chat page. Nothing in the request is
 * trusted: the reply must be stored, completed and of the named conversation, and the text shown is
 * read from the store.
 */
export class AssistantFinishNotificationService {
  private readonly chatPanel: FinishNotificationChatPanel;
  private readonly notifications: ShellNotifications;
  private readonly messages: { get(id: number): Message | undefined };
  private readonly conversations: { get(id: string): Conversation | undefined };
  private readonly appName: string;
  private readonly notified: NotifiedMessageIds;
  /** Held until clicked, closed or failed, so that their events keep arriving. */
  private readonly active = new Map<number, ShellNotification>();

  constructor({
    chatPanel,
    notifications,
    messages = getMessagesDB(),
    conversations = getConversationsDB(),
    maxNotifiedIds = DEFAULT_MAX_NOTIFIED_IDS,
    appName = APP_NAME,
  }: AssistantFinishNotificationServiceDeps) {
    this.chatPanel = chatPanel;
    this.notifications = notifications;
    this.messages = messages;
    this.conversations = conversations;
    this.appName = appName;
    this.notified = new NotifiedMessageIds(Math.max(1, Math.floor(maxNotifiedIds)));
  }

  /** Every refusal is an answer; only a failing store read throws. */
  showAssistantFinished(sender: BridgeSender, payload: unknown): AssistantFinishNotificationResult {
    if (!this.isFromChatPanel(sender)) return refused("unauthorized-sender");
    const request = parseAssistantFinishNotificationRequest(payload);
    if (!request) return refused("invalid-payload");
    if (this.notified.has(request.messageId)) return refused("duplicate");
    const message = this.messages.get(request.messageId);
    if (!message) return refused("message-not-found");
    if (message.conversationId !== request.conversationId) return refused("conversation-mismatch");
    if (message.role !== "assistant" || message.status !== "completed") return refused("not-completed-assistant");
    if (!this.notifications.isSupported()) return refused("notifications-unsupported");
    const title = sanitiseConversationTitle(this.conversations.get(message.conversationId)?.title) ?? this.appName;
    const body = buildNotificationBody(message.assistantOutput);
    // Remembered first, so that a second request for this reply cannot pass while this one is shown.
    this.notified.remember(message.id);
    try {
      this.show(message, { title, body });
    } catch (error) {
      this.active.delete(message.id);
      this.notified.forget(message.id);
      log.warn("NOTIFICATION", "Failed to show a finish notification:", error instanceof Error ? error.message : String(error));
      return refused("notification-failed");
    }
    return { ok: true, reason: "shown", messageId: message.id, conversationId: message.conversationId };
  }

  getRetainedNotificationCount(): number {
    return this.active.size;
  }

  /** What the desktop still shows stays there; its events are no longer followed. */
  dispose(): void {
    this.notified.clear();
    this.active.clear();
  }

  private show(message: Message, content: { title: string; body: string }): void {
    const notification = this.notifications.create(content);
    this.active.set(message.id, notification);
    const release = () => {
      if (this.active.get(message.id) === notification) this.active.delete(message.id);
    };
    notification.on("close", release);
    notification.on("failed", (error) => {
      log.error(FAILED_TOPIC, { error: error || "Unknown notification failure", platform: process.platform });
      release();
    });
    notification.on("click", () => {
      release();
      this.chatPanel.showWindowWithConversation(message.conversationId);
    });
    notification.show();
  }

  private isFromChatPanel(sender: BridgeSender): boolean {
    const panel = this.chatPanel.getWindow();
    return sender.isAppPage && panel !== undefined && sender.windowId === panel.id;
  }
}

function refused(reason: AssistantFinishRefusal): AssistantFinishNotificationResult {
  return { ok: false, reason };
}
