/*
 * Checks reply deletion against a test database and an attachments folder, both set up again
 * before each test. The tests build small message trees with `ask` and `answer`, run
 * `deleteLeafResponseMessage`, and compare its result with the rows and files that are left. The
 * stores and `deps` are module variables replaced by `beforeEach`, so they may be read only once a
 * test is running, not while the suite is being described. Failures are forced by replacing a
 * single dependency and leaving the rest real.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../test/support/test-database.js";
import { buildChildParentPath, type AssistantOutput, type Message } from "../../shared/index.js";
import { AttachmentStore } from "./attachment-store.js";
import { ConversationsDB } from "./conversations-db.js";
import type { SqliteDatabase } from "./database.js";
import { deleteLeafResponseMessage, deleteMessageArtifacts, type LeafResponseDeletionDeps } from "./leaf-response-deletion.js";
import { MessagesDB } from "./messages-db.js";

const consoleLines = captureConsole();
const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let messagesDB: MessagesDB;
let conversationsDB: ConversationsDB;
let attachments: AttachmentStore;
let deps: LeafResponseDeletionDeps;
/**
 * Shared by both stores through `now`, so a later write gets a higher time whichever store makes
 * it.
 */
let clock: number;

beforeEach(() => {
  let userData: string;
  ({ db, userData } = openTestDatabase());
  clock = 1;
  // Raises the counter before returning it: the first reading is 2, the next 3.
  const now = () => (clock += 1);
  messagesDB = new MessagesDB({ db, now });
  conversationsDB = new ConversationsDB({ db, now, notifyChanged: () => {} });
  attachments = new AttachmentStore({ attachmentsDir: () => path.join(userData, "attachments") });
  // The default `deleteArtifacts` would go through `getAttachmentStore()`; this one stays within
  // the test's own folder.
  deps = { db, messagesDB, conversationsDB, deleteArtifacts: (messages) => deleteMessageArtifacts(messages, attachments) };
  // The helpers put their messages in conversation "c", and the tests patch and read its row
  // without creating it.
  conversationsDB.touch("c", 1, 1);
});

const fileOutput = (fileName: string): AssistantOutput => ({
  version: 1,
  steps: [{ parts: [{ type: "text", text: "Here" }, { type: "file", mediaType: "image/png", fileName }] }],
});

/**
 * A message's place in the tree is its `parentPath`: "/" for a first question, otherwise a path
 * built from the parent's own path and id. `fields` is spread last, so it overrides any default.
 */
function ask(parent?: Message, fields: Partial<Message> = {}): Message {
  const parentPath = parent ? buildChildParentPath(parent.parentPath, parent.id) : "/";
  return messagesDB.create({ conversationId: "c", parentPath, role: "user", content: "q", status: "completed", ...fields });
}

/**
 * Two answers to the same question get the same `parentPath`, which is what makes them
 * alternatives to each other.
 */
function answer(question: Message, fields: Partial<Message> = {}): Message {
  return messagesDB.create({
    conversationId: "c",
    parentPath: buildChildParentPath(question.parentPath, question.id),
    role: "assistant",
    content: "a",
    status: "completed",
    ...fields,
  });
}

const remainingIds = () => messagesDB.getByConversation("c").map((message) => message.id);

describe("deleting a reply", () => {
  it("takes the question and the conversation with an only reply, and its files after the rows", async () => {
    // Question and reply name the same file, so the single deletion expected below shows that
    // names are gathered once across messages.
    const question = ask(undefined, { attachments: [{ type: "image", name: "cat", fileName: "shared.png" }] });
    const reply = answer(question, { assistantOutput: fileOutput("shared.png") });
    fs.mkdirSync(attachments.getAttachmentsDir(), { recursive: true });
    fs.writeFileSync(path.join(attachments.getAttachmentsDir(), "shared.png"), "x");
    // The spy only records; the real deletion still runs, which the check on the file itself
    // relies on.
    const deleteAttachment = vi.spyOn(attachments, "deleteAttachment");

    const result = await deleteLeafResponseMessage(reply.id, deps);

    // The reply was the only answer and its question the only turn, so the removal climbs from
    // reply to question to conversation.
    expect(result).toEqual({
      ok: true,
      conversationId: "c",
      deletedMessageIds: [question.id, reply.id],
      deletedConversationId: "c",
    });
    expect(conversationsDB.get("c")).toBeUndefined();
    expect(deleteAttachment.mock.calls).toEqual([["shared.png"]]);
    expect(fs.existsSync(path.join(attachments.getAttachmentsDir(), "shared.png"))).toBe(false);
  });

  it("takes only a regenerated reply, prunes it from the branch orders and makes the metadata pending", async () => {
    const question = ask();
    const first = answer(question);
    const second = answer(question);
    // Puts the reply into the branch orders first. Without this the check for a missing
    // `branchOrders` would pass even if nothing were pruned.
    conversationsDB.patchBranchOrders("c", { promote: [{ parentPath: first.parentPath, childId: second.id }] });
    conversationsDB.updateGeneratedMetadata("c", "Title", "Summary", ["k"]);

    const result = await deleteLeafResponseMessage(second.id, deps);

    // The question and the first reply remain, so there is no `deletedConversationId` and the
    // metadata is invalidated instead.
    expect(result).toEqual({ ok: true, conversationId: "c", deletedMessageIds: [second.id] });
    expect(remainingIds()).toEqual([question.id, first.id]);
    expect(conversationsDB.get("c")).not.toHaveProperty("branchOrders");
    expect(conversationsDB.get("c")).not.toHaveProperty("metadataGeneratedAt");
    expect(conversationsDB.listPendingMetadataRefresh().map((conversation) => conversation.id)).toEqual(["c"]);
  });

  it("keeps the earlier turn when the last turn's only reply goes", async () => {
    const firstQuestion = ask();
    const firstReply = answer(firstQuestion);
    // Hangs the second turn below the first reply, so the removal has an earlier turn above it at
    // which it must stop.
    const followUp = ask(firstReply);
    const lastReply = answer(followUp);

    const result = await deleteLeafResponseMessage(lastReply.id, deps);

    expect(result).toMatchObject({ ok: true, deletedMessageIds: [followUp.id, lastReply.id] });
    expect(remainingIds()).toEqual([firstQuestion.id, firstReply.id]);
  });

  it("deletes a reply whose file is already gone", async () => {
    // The file is never written. A rejected file deletion is reported rather than passed on, so
    // the result is `ok` however the store treats a missing file.
    const reply = answer(ask(), { assistantOutput: fileOutput("never-written.png") });

    await expect(deleteLeafResponseMessage(reply.id, deps)).resolves.toMatchObject({ ok: true });
  });

  // The last column lists the files that stay. In the first case only the fifth entry has a usable
  // `fileName`, so `named.txt` goes; in the second the record is not a list, so its name is not
  // used and the file stays.
  it.each([
    ["entries that are not records", '[null, 5, "x", {"type":"file","name":"notes"}, {"type":"file","name":"a","fileName":"named.txt"}]', []],
    ["a column that is not a list", '{"type":"file","name":"a","fileName":"named.txt"}', ["named.txt"]],
  ])("deletes the files it can name when the stored attachments hold %s", async (_case, stored, left) => {
    fs.mkdirSync(attachments.getAttachmentsDir(), { recursive: true });
    fs.writeFileSync(path.join(attachments.getAttachmentsDir(), "named.txt"), "x");
    fs.writeFileSync(path.join(attachments.getAttachmentsDir(), "reply.png"), "x");
    const question = ask();
    // Writes the column directly, since the typed `create` would not accept such values.
    db.prepare("UPDATE messages SET attachments = ? WHERE id = ?").run(stored, question.id);
    const reply = answer(question, { assistantOutput: fileOutput("reply.png") });

    await expect(deleteLeafResponseMessage(reply.id, deps)).resolves.toMatchObject({ ok: true });
    // `reply.png` is in neither list: unreadable attachments on the question do not stop the
    // reply's file from being deleted.
    expect(fs.readdirSync(attachments.getAttachmentsDir())).toEqual(left);
  });

  it("answers success once the rows are gone, even when a file cannot be removed", async () => {
    const reply = answer(ask(), { assistantOutput: fileOutput("stuck.png") });
    const failing = { deleteAttachment: () => Promise.reject(new Error("EBUSY")) };

    const result = await deleteLeafResponseMessage(reply.id, {
      ...deps,
      // Only the store is replaced; the real `deleteMessageArtifacts` still has to absorb the
      // rejection.
      deleteArtifacts: (messages) => deleteMessageArtifacts(messages, failing),
    });

    expect(result).toMatchObject({ ok: true });
    expect(remainingIds()).toEqual([]);
    // The call passes a label and an Error; the captured line holds both, with the error shown as
    // its message.
    expect(consoleLines.error[0]).toBe("Failed to delete attachment stuck.png: EBUSY");
  });

  // Targets are functions because the table is built before `beforeEach` has opened a database.
  it.each([
    ["a question", () => ask().id, "not-assistant"],
    ["an id without a row", () => 999, "not-found"],
    ["a reply still generating", () => answer(ask(), { status: "generating" }).id, "not-terminal"],
    ["a reply with a follow-up", () => {
      const reply = answer(ask());
      ask(reply);
      return reply.id;
    }, "not-leaf"],
  ])("refuses %s and touches nothing", async (_name, target, reason) => {
    const id = target();
    // Taken after `target()` has created its rows, so any difference later comes from the deletion
    // call.
    const before = remainingIds();

    await expect(deleteLeafResponseMessage(id, deps)).resolves.toEqual({ ok: false, reason });
    expect(remainingIds()).toEqual(before);
  });

  it("rolls the rows back when the transaction fails, and deletes no file", async () => {
    const reply = answer(ask(), { assistantOutput: fileOutput("kept.png") });
    const deleteArtifacts = vi.fn(async () => {});
    // Removing the conversation is the last step in the transaction, after both message rows are
    // gone. Finding two messages afterwards therefore proves a rollback, not an early stop.
    vi.spyOn(conversationsDB, "remove").mockImplementation(() => {
      throw new Error("disk full");
    });

    await expect(deleteLeafResponseMessage(reply.id, { ...deps, deleteArtifacts })).rejects.toThrow("disk full");
    expect(remainingIds()).toHaveLength(2);
    expect(deleteArtifacts).not.toHaveBeenCalled();
  });
});
