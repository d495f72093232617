/*
 * Pins down which assistant replies may be deleted, what goes with them, and which reason each
 * refusal gives. Trees come from conversationFixture, which derives every path from the parent
 * message, or from record, which takes the path text as given so that malformed and foreign paths
 * can be tried. The chosen message and the whole list go to planLeafResponseDeletion, which works
 * from the list alone. Its helpers hasDescendant and getParentMessage are then tested directly,
 * because their path prefixes and base62 segments decide the outcome.
 */
import { describe, expect, it } from "vitest";
import {
  getParentMessage,
  hasDescendant,
  planLeafResponseDeletion,
  type LeafResponseDeletionMessage,
} from "./leaf-response-deletion.js";
import { MessageRole, type Message, type MessageStatus } from "./message.js";
import { buildChildParentPath } from "./message-tree/index.js";

/**
 * Builds one conversation of full stored messages. Ids count up unless a test
 * needs a particular id (to spell a particular base62 segment).
 */
function conversationFixture(conversationId = "conv-1") {
  // Shared by `ask` and `answer`, which append to it, so a test must add its messages before it
  // passes the list to the rule.
  const messages: Message[] = [];
  let nextId = 1;

  const add = (role: MessageRole, parent: Message | undefined, options: { id?: number; status?: MessageStatus }) => {
    const id = options.id ?? nextId;
    // Moves past a forced id so that later ids stay unique: with nextId at 3 and a forced 124, the
    // next message gets 125.
    nextId = Math.max(nextId, id) + 1;
    const message: Message = {
      id,
      conversationId,
      parentPath: parent === undefined ? "/" : buildChildParentPath(parent.parentPath, parent.id),
      role,
      content: `${role} ${id}`,
      status: options.status ?? "completed",
      createdAt: id * 1000,
      updatedAt: id * 1000,
    };
    messages.push(message);
    return message;
  };

  return {
    messages,
    ask: (after?: Message, options: { id?: number } = {}) => add(MessageRole.USER, after, options),
    answer: (question: Message, options: { id?: number; status?: MessageStatus } = {}) =>
      add(MessageRole.ASSISTANT, question, options),
  };
}

/** The minimal shape the page's cached records have. */
const record = (
  id: number,
  parentPath: string,
  role: MessageRole = MessageRole.ASSISTANT,
  conversationId = "conv-1",
): LeafResponseDeletionMessage => ({ id, conversationId, parentPath, role, status: "completed" });

describe("planLeafResponseDeletion accepts a finished leaf reply", () => {
  // With one reply at "/1/" the sibling count is 1, so question 1 is added before reply 2. Both
  // listed messages are then in the deleted set, which makes deleteConversation true. The array
  // comparison also fixes the order, question first.
  it("takes the question with the only reply of a one-turn conversation, and the conversation with them", () => {
    const chat = conversationFixture();
    const question = chat.ask();
    const reply = chat.answer(question);

    expect(planLeafResponseDeletion(reply, chat.messages)).toEqual({
      ok: true,
      conversationId: "conv-1",
      deletedMessageIds: [question.id, reply.id],
      deleteConversation: true,
    });
  });

  // Two replies share the path "/1/", so the question still has an answer after either one goes.
  // Running both ways shows that age and id play no part.
  it.each(["older", "newer"] as const)("takes only the %s of two replies to one question", (which) => {
    const chat = conversationFixture();
    const question = chat.ask();
    const older = chat.answer(question);
    const newer = chat.answer(question);
    const reply = which === "older" ? older : newer;

    expect(planLeafResponseDeletion(reply, chat.messages)).toEqual({
      ok: true,
      conversationId: "conv-1",
      deletedMessageIds: [reply.id],
      deleteConversation: false,
    });
  });

  // The second reply has id 4 and path "/1/2/3/", and no other reply shares that path, so question
  // 3 goes with it. Messages 1 and 2 remain, which keeps the conversation.
  it("takes a later turn's question and only reply and keeps the earlier turn", () => {
    const chat = conversationFixture();
    const firstReply = chat.answer(chat.ask());
    const secondQuestion = chat.ask(firstReply);
    const secondReply = chat.answer(secondQuestion);

    expect(planLeafResponseDeletion(secondReply, chat.messages)).toEqual({
      ok: true,
      conversationId: "conv-1",
      deletedMessageIds: [secondQuestion.id, secondReply.id],
      deleteConversation: false,
    });
  });

  it("does not count a user message at the reply's branch point as a second reply", () => {
    // Message 3 shares the path "/1/" but has the user role, so the sibling count stays 1 and
    // question 1 is taken. Message 3 itself is not deleted, hence deleteConversation is false.
    const messages = [record(1, "/", MessageRole.USER), record(2, "/1/"), record(3, "/1/", MessageRole.USER)];
    expect(planLeafResponseDeletion(messages[1], messages)).toEqual({
      ok: true,
      conversationId: "conv-1",
      deletedMessageIds: [1, 2],
      deleteConversation: false,
    });
  });

  it.each<MessageStatus>(["completed", "aborted", "error"])("whatever way it finished: %s", (status) => {
    const chat = conversationFixture();
    const reply = chat.answer(chat.ask(), { status });
    expect(planLeafResponseDeletion(reply, chat.messages)).toMatchObject({ ok: true });
  });

  it("treats non-canonical stored paths like their canonical form", () => {
    // Normalized, these paths are "/", "/1/", "/1/" and "/1/3/". Replies 2 and 3 are therefore
    // siblings, and message 4 lies below reply 3.
    const messages = [
      record(1, " / ", MessageRole.USER),
      record(2, "1/"),
      record(3, "/1"),
      record(4, "//1//3", MessageRole.USER),
    ];
    expect(planLeafResponseDeletion(messages[1], messages)).toMatchObject({ ok: true, deletedMessageIds: [2] });
    expect(planLeafResponseDeletion(messages[2], messages)).toEqual({ ok: false, reason: "not-leaf" });

    const onlyReply = [record(1, "/", MessageRole.USER), record(2, "1/")];
    expect(planLeafResponseDeletion(onlyReply[1], onlyReply)).toMatchObject({
      ok: true,
      deletedMessageIds: [1, 2],
      deleteConversation: true,
    });
  });
});

describe("planLeafResponseDeletion refuses", () => {
  // The status is checked before the tree is looked at, so an unfinished reply gets this reason
  // whatever lies below it.
  it.each<MessageStatus>(["submitted", "generating"])("a reply with status %s as not-terminal", (status) => {
    const chat = conversationFixture();
    const reply = chat.answer(chat.ask(), { status });
    expect(planLeafResponseDeletion(reply, chat.messages)).toEqual({ ok: false, reason: "not-terminal" });
  });

  it("a reply with a follow-up question below it as not-leaf", () => {
    const chat = conversationFixture();
    const reply = chat.answer(chat.ask());
    chat.ask(reply);

    expect(planLeafResponseDeletion(reply, chat.messages)).toEqual({ ok: false, reason: "not-leaf" });
  });

  it("a user message as not-assistant", () => {
    const chat = conversationFixture();
    const question = chat.ask();
    // The question now has a child, yet the role is checked before descendants, so the reason is
    // not-assistant and not not-leaf.
    chat.answer(question);

    expect(planLeafResponseDeletion(question, chat.messages)).toEqual({ ok: false, reason: "not-assistant" });
  });

  it("an absent message, or one not among the messages given, as not-found", () => {
    const chat = conversationFixture();
    const reply = chat.answer(chat.ask());
    // Only the id differs from the stored reply, which shows that membership in the list is
    // decided by id.
    const stranger = { ...reply, id: 42 };

    expect(planLeafResponseDeletion(undefined, chat.messages)).toEqual({ ok: false, reason: "not-found" });
    expect(planLeafResponseDeletion(stranger, chat.messages)).toEqual({ ok: false, reason: "not-found" });
    expect(planLeafResponseDeletion(reply, [])).toEqual({ ok: false, reason: "not-found" });
  });

  // The parent is looked up only when the reply has no sibling reply, so each list here holds a
  // single reply at its branch point.
  describe("an only reply whose question cannot be taken, as parent-missing", () => {
    it("when the reply sits at the root path", () => {
      const messages = [record(1, "/")];
      expect(planLeafResponseDeletion(messages[0], messages)).toEqual({ ok: false, reason: "parent-missing" });
    });

    it("when the question is in another conversation", () => {
      const messages = [record(1, "/", MessageRole.USER, "conv-2"), record(2, "/1/")];
      expect(planLeafResponseDeletion(messages[1], messages)).toEqual({ ok: false, reason: "parent-missing" });
    });

    it("when the parent is an assistant message", () => {
      // The last segment of "/1/2/" names message 2, which is found but is not a user message. The
      // lookup does not climb further to question 1.
      const messages = [record(1, "/", MessageRole.USER), record(2, "/1/"), record(3, "/1/2/")];
      expect(planLeafResponseDeletion(messages[2], messages)).toEqual({ ok: false, reason: "parent-missing" });
    });

    it("when the parent's segment is not base62", () => {
      const messages = [record(1, "/", MessageRole.USER), record(2, "/1-/")];
      expect(planLeafResponseDeletion(messages[1], messages)).toEqual({ ok: false, reason: "parent-missing" });
    });
  });
});

describe("planLeafResponseDeletion and look-alike paths", () => {
  it("lets reply 2 go although a follow-up sits under its sibling 124, whose path starts with the same text", () => {
    const chat = conversationFixture();
    const question = chat.ask();
    const reply = chat.answer(question, { id: 2 });
    // Id 124 is 2 * 62 + 0. Reply 2 has the child path "/1/2/", and "/1/20/" does not start with
    // it only because of the closing slash.
    const regenerated = chat.answer(question, { id: 124 }); // base62 "20"
    const followUp = chat.ask(regenerated);
    expect(followUp.parentPath).toBe("/1/20/");

    expect(planLeafResponseDeletion(reply, chat.messages)).toEqual({
      ok: true,
      conversationId: "conv-1",
      deletedMessageIds: [2],
      deleteConversation: false,
    });
  });
});

describe("hasDescendant", () => {
  // Message 5 at the root has the child path "/5/". Id 310 is 5 * 62 + 0, written "50", so "/50/"
  // shares the digit but not the slash after it.
  it.each<[string, string, boolean]>([
    ["a child", "/5/", true],
    ["a grandchild", "/5/10/", true],
    ["a non-canonical grandchild path", "5//10", true],
    ["a sibling", "/", false],
    ["a message below id 310", "/50/", false],
  ])("%s at %s of message 5 at the root: %s", (_, path, expected) => {
    expect(hasDescendant(record(5, "/"), [record(5, "/"), record(20, path)])).toBe(expected);
  });

  it("never counts a message below id 64 (segment 12) as lying below id 1", () => {
    expect(hasDescendant(record(1, "/"), [record(1, "/"), record(64, "/"), record(65, "/12/")])).toBe(false);
  });

  it("does not count the message itself", () => {
    const reply = record(2, "/1/");
    expect(hasDescendant(reply, [record(1, "/", MessageRole.USER), reply])).toBe(false);
  });
});

describe("getParentMessage", () => {
  // Id 62 is written "10" in base62 and 63 is "11", so reading a segment as a decimal number would
  // find the wrong parent.
  const question = record(62, "/", MessageRole.USER);

  it("finds the message named by the last segment", () => {
    const reply = record(63, "/10/");
    const followUp = record(64, "/10/11/", MessageRole.USER);
    const messages = [question, reply, followUp];
    expect(getParentMessage(reply, messages)).toBe(question);
    expect(getParentMessage(followUp, messages)).toBe(reply);
  });

  it.each<[string, LeafResponseDeletionMessage]>([
    ["a root message", record(63, "/")],
    ["a segment that is not base62", record(63, "/1-/")],
    ["a parent id that is not given", record(63, "/12/")],
    ["a parent in another conversation", record(63, "/10/", MessageRole.ASSISTANT, "conv-2")],
  ])("gives nothing for %s", (_, message) => {
    expect(getParentMessage(message, [question, message])).toBeUndefined();
  });

  it("returns the caller's own record type", () => {
    const chat = conversationFixture();
    const asked = chat.ask();
    const reply = chat.answer(asked);
    // The annotation is the real check here: the type checker would reject it if the function
    // returned the narrower record type, which has no `content`.
    const parent: Message | undefined = getParentMessage(reply, chat.messages);
    expect(parent?.content).toBe(asked.content);
  });
});
