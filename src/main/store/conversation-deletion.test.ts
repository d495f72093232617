/*
 * Runs the deletion against a real database and a real attachments folder, with two conversations
 * so that the test can see what must survive. The first test checks the files and rows after a
 * success; the second makes the last step of the transaction throw and checks the rows that must
 * come back.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../test/support/test-database.js";
import { AttachmentStore } from "./attachment-store.js";
import { deleteConversationWithMessages } from "./conversation-deletion.js";
import { ConversationsDB } from "./conversations-db.js";
import { deleteMessageArtifacts } from "./leaf-response-deletion.js";
import { MessagesDB } from "./messages-db.js";

captureConsole();
const openTestDatabase = useTestDatabase();

/**
 * Builds "gone" with a question, its answer and one attached file, and "kept" with a single
 * message that no test deletes.
 */
function setUp() {
  const { db, userData } = openTestDatabase();
  const messagesDB = new MessagesDB({ db });
  const conversationsDB = new ConversationsDB({ db, notifyChanged: () => {} });
  const folder = path.join(userData, "attachments");
  fs.mkdirSync(folder, { recursive: true });
  const attachments = new AttachmentStore({ attachmentsDir: () => folder });
  conversationsDB.touch("gone", 1, 1);
  conversationsDB.touch("kept", 1, 1);
  // The file has to exist under the name the question's attachment carries, as the deletion finds
  // files through the messages.
  fs.writeFileSync(path.join(folder, "a.png"), "x");
  const question = messagesDB.create({ conversationId: "gone", parentPath: "/", role: "user", content: "q", status: "completed", attachments: [{ type: "image", name: "a", fileName: "a.png" }] });
  messagesDB.create({ conversationId: "gone", parentPath: `/${question.id}/`, role: "assistant", content: "a", status: "completed" });
  messagesDB.create({ conversationId: "kept", parentPath: "/", role: "user", content: "other", status: "completed" });
  // Binds the artifact deletion to the store on the test folder, in place of its default store.
  const deps = { db, messagesDB, conversationsDB, deleteArtifacts: (messages: Parameters<typeof deleteMessageArtifacts>[0]) => deleteMessageArtifacts(messages, attachments) };
  return { db, messagesDB, conversationsDB, folder, deps };
}

describe("deleting a conversation", () => {
  it("removes its files, its messages and the conversation, and nothing else", async () => {
    const { messagesDB, conversationsDB, folder, deps } = setUp();

    await deleteConversationWithMessages("gone", deps);

    expect(conversationsDB.get("gone")).toBeUndefined();
    expect(messagesDB.getByConversation("gone")).toEqual([]);
    // The folder held nothing but a.png, so an empty listing shows that the attachment was
    // deleted.
    expect(fs.readdirSync(folder)).toEqual([]);
    expect(messagesDB.getByConversation("kept")).toHaveLength(1);
  });

  it("rolls the rows back together when the transaction fails", async () => {
    const { messagesDB, deps } = setUp();
    // The messages are removed before this throws, so the transaction already has work to undo.
    const failing = { ...deps, conversationsDB: { remove: () => { throw new Error("disk I/O error"); } } };

    await expect(deleteConversationWithMessages("gone", failing)).rejects.toThrow("disk I/O error");
    // Both the question and the answer are back, so the two removals stand or fall together.
    expect(messagesDB.getByConversation("gone")).toHaveLength(2);
  });
});
