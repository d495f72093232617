import type { Agent, MessageAttachment } from "../../../shared/index.js";

/** One message waiting to be sent. */
export interface QueuedSend {
  id: string;
  conversationId: string;
  /** The chat store's title when the message was submitted; may be empty. */
  title: string;
  /** Canonical parent path of the question to store. */
  parentPath: string;
  /** As typed. */
  content: string;
  /** Started at submission, so that a clipboard read runs while the message waits. */
  expandedContent: Promise<string>;
  attachments: MessageAttachment[];
  agentName: string;
  /** The selected agent as it was at submission. */
  agent: Agent;
  modelGlobalId: string;
  systemPrompt: string;
}

export interface SendQueueCallbacks {
  /** Sends the item and resolves once its reply has ended; a rejection pauses the conversation. */
  dispatch(item: QueuedSend): Promise<void>;
  /** A reply of the conversation is in progress. */
  isBlocked(conversationId: string): boolean;
  changed(): void;
  /** The item left the queue without being sent. */
  discarded(item: QueuedSend): void;
  failed(error: unknown): void;
}

/** Per conversation, at most one dispatch at a time, in submission order; conversations run side by side. */
export class SendQueue {
  private queued: readonly QueuedSend[] = [];
  private readonly pausedIds = new Set<string>();
  private readonly runningIds = new Map<string, string>();

  constructor(private readonly callbacks: SendQueueCallbacks) {}

  get items(): readonly QueuedSend[] {
    return this.queued;
  }

  get paused(): ReadonlySet<string> {
    return this.pausedIds;
  }

  /** Conversation id to the id of the item being dispatched. */
  get running(): ReadonlyMap<string, string> {
    return this.runningIds;
  }

  has(itemId: string): boolean {
    return this.queued.some((item) => item.id === itemId);
  }

  enqueue(item: QueuedSend): void {
    this.queued = [...this.queued, item];
    this.callbacks.changed();
    this.kick(item.conversationId);
  }

  removeWhere(predicate: (item: QueuedSend) => boolean): void {
    const removed = this.queued.filter(predicate);
    if (removed.length === 0) return;
    this.queued = this.queued.filter((item) => !removed.includes(item));
    for (const item of removed) this.callbacks.discarded(item);
    this.callbacks.changed();
  }

  /** Its dispatch has begun and its question is not stored yet. */
  isPreparing(itemId: string): boolean {
    return this.has(itemId) && [...this.runningIds.values()].includes(itemId);
  }

  /** The item's question is stored: it is no longer the queue's. */
  commit(itemId: string): void {
    this.queued = this.queued.filter((item) => item.id !== itemId);
    this.callbacks.changed();
  }

  /** Items aimed at the path the sent one took now follow its reply instead of branching beside it. */
  advance(conversationId: string, oldParentPath: string, newParentPath: string): void {
    this.queued = this.queued.map((item) =>
      item.conversationId === conversationId && item.parentPath === oldParentPath ? { ...item, parentPath: newParentPath } : item,
    );
    this.callbacks.changed();
  }

  pause(conversationId: string): void {
    this.pausedIds.add(conversationId);
    this.callbacks.changed();
  }

  resume(conversationId: string): void {
    this.pausedIds.delete(conversationId);
    this.callbacks.changed();
    this.kick(conversationId);
  }

  kick(conversationId: string): void {
    if (this.runningIds.has(conversationId) || this.pausedIds.has(conversationId) || this.callbacks.isBlocked(conversationId)) return;
    const next = this.queued.find((item) => item.conversationId === conversationId);
    if (!next) return;
    this.runningIds.set(conversationId, next.id);
    this.callbacks.changed();
    void this.run(next);
  }

  private async run(item: QueuedSend): Promise<void> {
    try {
      await this.callbacks.dispatch(item);
    } catch (error) {
      this.pausedIds.add(item.conversationId);
      this.callbacks.failed(error);
    } finally {
      this.runningIds.delete(item.conversationId);
      this.callbacks.changed();
      this.kick(item.conversationId);
    }
  }
}
