/*
 * Indexes a flat message list as a tree, by id and by parent path, so that children are found by
 * lookup.
 */
import { ROOT_PARENT_PATH, buildChildParentPath, groupChildrenByParentPath, type Message } from "../../../shared/index.js";
import type { MessageTreeIndex } from "./branch-map-types.js";

export function indexMessagesByParentPath(messages: readonly Message[]): MessageTreeIndex {
  const childrenByParentPath = groupChildrenByParentPath(messages);
  return {
    byId: new Map(messages.map((message) => [message.id, message])),
    childrenByParentPath,
    roots: childrenByParentPath.get(ROOT_PARENT_PATH) ?? [],
  };
}

/**
 * The key is the message's own path extended by its id; a missing entry reads as an empty list.
 */
export function childrenOf(index: MessageTreeIndex, message: Message): readonly Message[] {
  return index.childrenByParentPath.get(buildChildParentPath(message.parentPath, message.id)) ?? [];
}
