import { MessageRole, type Message, type MessageStatus } from "./message.js";
import {
  buildChildParentPath,
  decodeBase62,
  normalizeParentPath,
  splitParentPath,
} from "./message-tree/index.js";

/**
 * The fields the rule reads. The host passes stored messages, the chat page
 * its cached records; both carry at least these.
 */
export type LeafResponseDeletionMessage = Pick<Message, "id" | "conversationId" | "parentPath" | "role" | "status">;

export type LeafResponseDeletionRefusalReason =
  | "not-found"
  | "not-assistant"
  | "not-terminal"
  | "not-leaf"
  | "parent-missing";

export interface LeafResponseDeletionRefusal {
  ok: false;
  reason: LeafResponseDeletionRefusalReason;
}

export type LeafResponseDeletionPlan =
  | LeafResponseDeletionRefusal
  | {
      ok: true;
      conversationId: string;
      /** The question first when it goes too, then the reply. */
      deletedMessageIds: number[];
      /** Nothing of the conversation would remain. */
      deleteConversation: boolean;
    };

export type LeafResponseDeletionResult =
  | LeafResponseDeletionRefusal
  | {
      ok: true;
      conversationId: string;
      deletedMessageIds: number[];
      /** Present only when the conversation was deleted with its last messages. */
      deletedConversationId?: string;
    };

/** A reply still being written must not disappear under the recorder. */
const DELETABLE_STATUSES: ReadonlySet<MessageStatus> = new Set(["completed", "aborted", "error"]);

/**
 * Normalizing a path adds at most its two end slashes, so a text shorter than this cannot become a
 * path of `length`. Paths grow with depth, so in a long conversation this spares normalizing nearly
 * every other message's path.
 */
function mayReachLength(path: string, length: number): boolean {
  return path.length + 2 >= length;
}

/**
 * Children of every descendant share the message's child path as a prefix.
 * The child path ends with "/", so id 1's "/1/" never matches a sibling
 * branch spelled "/12/".
 */
export function hasDescendant(
  message: LeafResponseDeletionMessage,
  messages: readonly LeafResponseDeletionMessage[],
): boolean {
  const childPath = buildChildParentPath(message.parentPath, message.id);
  return messages.some(
    (other) =>
      other.id !== message.id &&
      mayReachLength(other.parentPath, childPath.length) &&
      normalizeParentPath(other.parentPath).startsWith(childPath),
  );
}

/** A stored path with a bad last segment names no parent rather than failing the caller. */
export function getParentMessage<T extends LeafResponseDeletionMessage>(
  message: LeafResponseDeletionMessage,
  messages: readonly T[],
): T | undefined {
  const parentSegment = splitParentPath(message.parentPath).at(-1);
  if (parentSegment === undefined) return undefined;
  const parentId = decodeParentId(parentSegment);
  if (parentId === undefined) return undefined;
  return messages.find((other) => other.id === parentId && other.conversationId === message.conversationId);
}

function decodeParentId(segment: string): number | undefined {
  try {
    return decodeBase62(segment);
  } catch {
    return undefined;
  }
}

export function planLeafResponseDeletion(
  message: LeafResponseDeletionMessage | undefined,
  messages: readonly LeafResponseDeletionMessage[],
): LeafResponseDeletionPlan {
  if (message === undefined || !messages.some((other) => other.id === message.id)) {
    return refuse("not-found");
  }
  if (message.role !== MessageRole.ASSISTANT) return refuse("not-assistant");
  if (!DELETABLE_STATUSES.has(message.status)) return refuse("not-terminal");
  if (hasDescendant(message, messages)) return refuse("not-leaf");

  const deletedMessageIds: number[] = [];
  if (countSiblingReplies(message, messages) <= 1) {
    // An unanswered question would be left behind, so it goes with its only reply.
    const question = getParentMessage(message, messages);
    if (question === undefined || question.role !== MessageRole.USER) return refuse("parent-missing");
    deletedMessageIds.push(question.id);
  }
  deletedMessageIds.push(message.id);

  const deleted = new Set(deletedMessageIds);
  return {
    ok: true,
    conversationId: message.conversationId,
    deletedMessageIds,
    deleteConversation: messages.every((other) => deleted.has(other.id)),
  };
}

/** The reply itself included; user messages at the same branch point are not answers. */
function countSiblingReplies(
  reply: LeafResponseDeletionMessage,
  messages: readonly LeafResponseDeletionMessage[],
): number {
  const branchPoint = normalizeParentPath(reply.parentPath);
  return messages.filter(
    (other) =>
      other.role === MessageRole.ASSISTANT &&
      mayReachLength(other.parentPath, branchPoint.length) &&
      normalizeParentPath(other.parentPath) === branchPoint,
  ).length;
}

function refuse(reason: LeafResponseDeletionRefusalReason): LeafResponseDeletionRefusal {
  return { ok: false, reason };
}
