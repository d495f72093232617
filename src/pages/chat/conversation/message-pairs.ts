import type { Message } from "../../../shared/index.js";
import { canonicalPathOf, childParentPathOf } from "../tree-paths/index.js";

/** One question and its answer as the chat window shows them. */
export interface MessagePair {
  user: Message;
  /** Absent while the question has no reply on the active path. */
  assistant?: Message;
  /** The question and its sibling versions, oldest first. */
  userBranches: readonly Message[];
  /** Every reply to this question, oldest first. */
  assistants: readonly Message[];
}

type Groups = ReadonlyMap<string, readonly Message[]>;

const NO_MESSAGES: readonly Message[] = Object.freeze([]);

function groupByParentPath(messages: readonly Message[], role: Message["role"]): Groups {
  const groups = new Map<string, Message[]>();
  for (const message of messages) {
    if (message.role !== role) continue;
    const key = canonicalPathOf(message);
    const group = groups.get(key);
    if (group) group.push(message);
    else groups.set(key, [message]);
  }
  for (const group of groups.values()) group.sort((a, b) => a.createdAt - b.createdAt);
  return groups;
}

/** The pairs of an active path: a reply with no question before it is not shown. */
export function buildMessagePairs(activePath: readonly Message[], messages: readonly Message[]): MessagePair[] {
  const users = groupByParentPath(messages, "user");
  const replies = groupByParentPath(messages, "assistant");
  const pairOf = (user: Message, assistant?: Message): MessagePair => ({
    user,
    ...(assistant ? { assistant } : {}),
    userBranches: users.get(canonicalPathOf(user)) ?? NO_MESSAGES,
    assistants: replies.get(childParentPathOf(user)) ?? NO_MESSAGES,
  });

  const pairs: MessagePair[] = [];
  let pending: Message | undefined;
  for (const message of activePath) {
    if (message.role === "user") {
      if (pending) pairs.push(pairOf(pending));
      pending = message;
    } else if (pending) {
      pairs.push(pairOf(pending, message));
      pending = undefined;
    }
  }
  if (pending) pairs.push(pairOf(pending));
  return pairs;
}

function withChanges(list: readonly Message[], changes: ReadonlyMap<number, Message>): readonly Message[] {
  return list.some((message) => changes.has(message.id)) ? list.map((message) => changes.get(message.id) ?? message) : list;
}

/** The pairs of a tree that kept its shape, with the records that replaced theirs; untouched pairs stay the same objects. */
export function refreshMessagePairs(pairs: readonly MessagePair[], changes: ReadonlyMap<number, Message>): readonly MessagePair[] {
  if (changes.size === 0) return pairs;
  return pairs.map((pair) => {
    const user = changes.get(pair.user.id) ?? pair.user;
    const assistant = pair.assistant && (changes.get(pair.assistant.id) ?? pair.assistant);
    const userBranches = withChanges(pair.userBranches, changes);
    const assistants = withChanges(pair.assistants, changes);
    if (user === pair.user && assistant === pair.assistant && userBranches === pair.userBranches && assistants === pair.assistants) return pair;
    return { user, ...(assistant ? { assistant } : {}), userBranches, assistants };
  });
}
