import type { MessageStatus } from "../../../shared/index.js";

interface AwaitedReply {
  conversationId: string;
  settle(status: MessageStatus): void;
}

/** The replies the send queue started and waits for, by placeholder id. */
export class AwaitedReplies {
  private readonly replies = new Map<number, AwaitedReply>();

  /** Resolves with the status the reply ends with. */
  register(placeholderId: number, conversationId: string): Promise<MessageStatus> {
    return new Promise((settle) => this.replies.set(placeholderId, { conversationId, settle }));
  }

  has(placeholderId: number): boolean {
    return this.replies.has(placeholderId);
  }

  forget(placeholderId: number): void {
    this.replies.delete(placeholderId);
  }

  settle(placeholderId: number, status: MessageStatus): void {
    const reply = this.replies.get(placeholderId);
    this.replies.delete(placeholderId);
    reply?.settle(status);
  }

  placeholdersOf(conversationId: string): number[] {
    return [...this.replies].filter(([, reply]) => reply.conversationId === conversationId).map(([id]) => id);
  }
}
