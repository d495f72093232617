import { decodeBase62, splitParentPath, type BranchPromotion, type Message } from "../../../shared/index.js";
import type { MessageTreeIndex } from "./branch-map-types.js";

function parentIdOf(message: Message): number | undefined {
  const segment = splitParentPath(message.parentPath).at(-1);
  if (segment === undefined) return undefined;
  try {
    return decodeBase62(segment);
  } catch {
    return undefined;
  }
}

/** The user message whose pair the conversation scrolls to; a reply whose path does not decode stands for itself. */
export function pairQuestionId(message: Message): number {
  return message.role === "user" ? message.id : (parentIdOf(message) ?? message.id);
}

/** Makes the message's branch active: at every branch point above it, the child on its way. */
export function upwardPromotions(message: Message, index: MessageTreeIndex): BranchPromotion[] {
  const promotions: BranchPromotion[] = [];
  for (let current: Message | undefined = message; current; ) {
    promotions.push({ parentPath: current.parentPath, childId: current.id });
    const parentId = parentIdOf(current);
    current = parentId === undefined ? undefined : index.byId.get(parentId);
  }
  return promotions;
}
