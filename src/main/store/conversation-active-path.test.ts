/*
 * Works out the active path against real rows, with both stores opened on one test database and
 * handed to the loader as its dependencies. The test first covers a conversation without messages
 * and an id without a row, then adds one question with two answers and promotes the later answer.
 */
import { describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../test/support/test-database.js";
import { loadConversationActivePath } from "./conversation-active-path.js";
import { ConversationsDB } from "./conversations-db.js";
import { MessagesDB } from "./messages-db.js";

const openTestDatabase = useTestDatabase();

describe("loading a stored conversation's active path", () => {
  it("follows the branch orders, and tells a missing conversation from an empty one", () => {
    const { db } = openTestDatabase();
    const deps = { conversationsDB: new ConversationsDB({ db, notifyChanged: () => {} }), messagesDB: new MessagesDB({ db }) };
    deps.conversationsDB.touch("c", 1, 1);
    // The touch above made the row, so this is an empty list and not null.
    expect(loadConversationActivePath("c", deps)).toEqual([]);
    expect(loadConversationActivePath("missing", deps)).toBeNull();

    const write = (parentPath: string, role: "user" | "assistant", createdAt: number) =>
      deps.messagesDB.create({ conversationId: "c", parentPath, role, content: "x", status: "completed", createdAt }).id;
    const question = write("/", "user", 1);
    write(`/${question}/`, "assistant", 2);
    const regenerated = write(`/${question}/`, "assistant", 3);
    // Both answers share one parent path, so the path can hold just one of them. The promotion
    // puts the second at the head of that list.
    deps.conversationsDB.patchBranchOrders("c", { promote: [{ parentPath: `/${question}/`, childId: regenerated }] });

    expect(loadConversationActivePath("c", deps)?.map((message) => message.id)).toEqual([question, regenerated]);
  });
});
