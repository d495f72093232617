import type { Message } from "../../../shared/index.js";

/** A cached message as the map reads it; the id doubles as its creation time unless told otherwise. */
export function treeMessage(id: number, parentPath: string, role: Message["role"], changes: Partial<Message> = {}): Message {
  return { id, conversationId: "con-map", parentPath, role, content: `m${id}`, status: "completed", createdAt: id, updatedAt: id, ...changes };
}

/**
 * The worked example: Q1 with replies R1 (older) and R2 (newer, chosen); R2 goes on to Q2 and R3,
 * R1 to Q3 and R4.
 */
export const EXAMPLE = {
  messages: [
    treeMessage(1, "/", "user"),
    treeMessage(2, "/1/", "assistant"),
    treeMessage(3, "/1/", "assistant"),
    treeMessage(4, "/1/3/", "user"),
    treeMessage(5, "/1/3/4/", "assistant"),
    treeMessage(6, "/1/2/", "user"),
    treeMessage(7, "/1/2/6/", "assistant"),
  ],
  branchOrders: { "/1/": [3] },
  names: { 1: "Q1", 2: "R1", 3: "R2", 4: "Q2", 5: "R3", 6: "Q3", 7: "R4" } as Record<number, string>,
};
