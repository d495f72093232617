import { useRef } from "react";
import type { Message } from "../../../shared/index.js";
import { sameTreeChanges } from "../tree-paths/index.js";
import { buildMessagePairs, refreshMessagePairs, type MessagePair } from "./message-pairs.js";

interface Built {
  activePath: readonly Message[];
  messages: readonly Message[];
  pairs: readonly MessagePair[];
}

/** The new path holds the old one's messages, each the same record or the one that replaced it. */
function pathFollows(previous: readonly Message[], next: readonly Message[], changes: ReadonlyMap<number, Message>): boolean {
  return previous.length === next.length && previous.every((message, index) => next[index] === (changes.get(message.id) ?? message));
}

function nextPairs(previous: Built | undefined, activePath: readonly Message[], messages: readonly Message[]): readonly MessagePair[] {
  if (previous?.activePath === activePath && previous.messages === messages) return previous.pairs;
  const changes = previous && sameTreeChanges(previous.messages, messages);
  if (!previous || !changes || !pathFollows(previous.activePath, activePath, changes)) return buildMessagePairs(activePath, messages);
  return refreshMessagePairs(previous.pairs, changes);
}

/**
 * The list's pairs. Each streamed chunk replaces one record; the pairs are then patched rather than
 * regrouped, so a chunk costs the same in a long conversation as in a short one.
 */
export function useMessagePairs(activePath: readonly Message[], messages: readonly Message[]): readonly MessagePair[] {
  const built = useRef<Built | undefined>(undefined);
  const pairs = nextPairs(built.current, activePath, messages);
  built.current = { activePath, messages, pairs };
  return pairs;
}
