// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { buildChildParentPath } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, settle } from "../../foundation/foundation.test-support.js";
import { conversation, loadChatState, message, type ChatState } from "./chat-state.test-support.js";
import { getCommandId } from "./command-id.js";
import { attachmentTypeOf } from "./attachment-files.js";
import { childPathOf, parentIdFromPath, toPersistableMessage } from "./message-helpers.js";

closeBroadcastChannelsAfterEach();

/**
 * Both are filled by openPage, so a test that reads either one has to await openPage first. The
 * pure helpers imported at the top need neither.
 */
let fake: FakeBridge;
let chat: ChatState;

/**
 * The bridge comes first because loadChatState installs its api on globalThis before importing the
 * module anew, and code in that module may call api while it loads. Each call therefore gives a
 * test its own stores and its own record of calls.
 */
async function openPage(): Promise<void> {
  fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } });
  chat = await loadChatState(fake);
  await settle();
}

// Runs before a test opens its page, so the freshly imported stores cannot start from a snapshot
// that an earlier test left in storage.
beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("message paths", () => {
  // Path segments are ids in base 62, with A standing for 10, so 1A is 1 * 62 + 10 = 72. The last
  // segment alone names the parent: /5/1A/ gives 72, not 5. Missing outer slashes and doubled ones
  // are tolerated, while the root and a segment with a character outside the digits give null.
  it.each([
    ["/", null],
    ["/1A/", 72],
    ["/5/1A/", 72],
    ["5//1A", 72],
    ["/5/1-A/", null],
  ])("parentIdFromPath(%j) is %j", (path, id) => {
    expect(parentIdFromPath(path)).toBe(id);
  });

  it("gives a message's child path in canonical form", () => {
    // The parent path lacks its leading slash on purpose. The result has to gain it and then
    // append id 72 as 1A.
    expect(childPathOf(message(72, { parentPath: "5/" }))).toBe("/5/1A/");
  });
});

describe("resolveNewMessageParentPath", () => {
  // A two-message thread: the question sits at the root and the reply below it at /1/. The end of
  // the active path is therefore message 2.
  const question = message(1);
  const reply = message(2, { role: "assistant", parentPath: buildChildParentPath("/", 1) });

  it("puts the first message of an empty chat at the top", async () => {
    await openPage();
    expect(chat.resolveNewMessageParentPath("con-new")).toBe("/");
  });

  it("uses a branch target of this conversation, normalised, and clears it", async () => {
    await openPage();
    // The target counts only while its preview message is cached in the conversation, so message 1
    // has to be there before the path is resolved.
    chat.useMessageStore.getState().setMessagesForConversation("con-a", [question, reply]);
    chat.useUserInputStore.getState().setBranchFromTarget({ conversationId: "con-a", parentPath: "1", previewMessageId: 1 });
    expect(chat.resolveNewMessageParentPath("con-a")).toBe("/1/");
    // Resolving uses the target up. If it stayed set, the message after this one would branch from
    // the same place again.
    expect(chat.useUserInputStore.getState().branchFromTarget).toBeNull();
  });

  // Both targets ask for the root, while the fallback is /1/2/, so a target that was wrongly
  // honoured would show in the result. In the first case message 1 does exist and only the
  // conversation differs; in the second the conversation matches but id 9 is not in it.
  it.each([
    ["another conversation", { conversationId: "con-b", parentPath: "/", previewMessageId: 1 }],
    ["a preview message that is gone", { conversationId: "con-a", parentPath: "/", previewMessageId: 9 }],
  ])("drops a branch target of %s and goes below the active path's end", async (_case, target) => {
    await openPage();
    chat.useMessageStore.getState().setMessagesForConversation("con-a", [question, reply]);
    chat.useUserInputStore.getState().setBranchFromTarget(target);
    expect(chat.resolveNewMessageParentPath("con-a")).toBe(buildChildParentPath(reply.parentPath, 2));
    // A rejected target is cleared as well, so it cannot take effect on a later message.
    expect(chat.useUserInputStore.getState().branchFromTarget).toBeNull();
  });
});

describe("toPersistableMessage", () => {
  const output = { version: 1 as const, steps: [] };

  it("keeps a user message's content", () => {
    // The expected value is the same message without the output, so content and all other fields
    // have to survive.
    expect(toPersistableMessage(message(1, { assistantOutput: output }))).toEqual({ ...message(1) });
  });

  it("drops an assistant message's content and output", () => {
    const persisted = toPersistableMessage(message(2, { role: "assistant", assistantOutput: output, model: "gpt" }));
    // These two check for the keys themselves. A key left behind with the value undefined would
    // fail here, though toEqual would let it pass.
    expect(persisted).not.toHaveProperty("content");
    expect(persisted).not.toHaveProperty("assistantOutput");
    expect(persisted).toMatchObject({ id: 2, role: "assistant", model: "gpt" });
  });
});

describe("attachment files", () => {
  // The empty string is what a browser reports for a file whose type it does not know, and it
  // falls to the general kind.
  it.each([
    ["image/png", "image"],
    ["application/pdf", "file"],
    ["", "file"],
  ])("a file of type %j is an %s attachment", (mimeType, type) => {
    expect(attachmentTypeOf(mimeType)).toBe(type);
  });

  it("stores a picked file's bytes with its type and names the record after the file", async () => {
    await openPage();
    // The host picks the stored name. The record keeps it as fileName, beside the name the user
    // knows the file by.
    fake.answer("attachments:save", "1700000000000-0a1b2c3d.pdf");
    const file = new File([new Uint8Array([1, 2, 3])], "report.pdf", { type: "application/pdf" });
    expect(await chat.saveAttachmentFile(file)).toEqual({ type: "file", name: "report.pdf", fileName: "1700000000000-0a1b2c3d.pdf" });
    const [bytes, mimeType] = fake.callsOn("attachments:save")[0]!.args;
    // Spreading into a plain array compares the byte values without depending on which kind of
    // byte array crossed the bridge.
    expect([...(bytes as Uint8Array)]).toEqual([1, 2, 3]);
    expect(mimeType).toBe("application/pdf");
  });

  it("copies the stored files in order, skipping records without a file", async () => {
    await openPage();
    fake.answerWith("attachments:clone", (fileName) => `copy-of-${String(fileName)}`);
    // The middle record carries its data inline and has no fileName, so there is nothing for the
    // host to copy: three records go in and two come out.
    const copies = await chat.cloneAttachments([
      { type: "image", name: "a.png", fileName: "a.png" },
      { type: "image", name: "legacy.png", base64: "data:image/png;base64,AA==" },
      { type: "file", name: "b.pdf", fileName: "b.pdf" },
    ]);
    expect(copies).toEqual([
      { type: "image", name: "a.png", fileName: "copy-of-a.png" },
      { type: "file", name: "b.pdf", fileName: "copy-of-b.pdf" },
    ]);
    // Exactly one argument per call shows that no type is sent for records that carry none, and
    // that the skipped record caused no request.
    expect(fake.callsOn("attachments:clone").map(({ args }) => args)).toEqual([["a.png"], ["b.pdf"]]);
  });

  it("passes a dragged image's type to the copy, and rejects when the source is gone", async () => {
    await openPage();
    fake.answer("attachments:clone", "new.webp");
    expect(await chat.cloneAttachmentRecord({ fileName: "gen.webp", name: "gen.webp", type: "image", mimeType: "image/webp" })).toEqual({
      type: "image",
      name: "gen.webp",
      fileName: "new.webp",
    });
    // The type travels as the second argument to the host but is absent from the resulting record
    // above.
    expect(fake.callsOn("attachments:clone")[0]?.args).toEqual(["gen.webp", "image/webp"]);

    // From here on the same channel fails. The failure has to reach the caller instead of yielding
    // a shorter list of copies.
    fake.reject("attachments:clone", "Attachment not found");
    await expect(chat.cloneAttachments([{ type: "file", name: "x", fileName: "x" }])).rejects.toThrow("Attachment not found");
  });
});

describe("conversation ids and neighbours", () => {
  it("makes ids of \"con-\", eight hex digits, a hyphen and four hex digits", async () => {
    await openPage();
    const ids = Array.from({ length: 20 }, () => chat.createConversationId());
    for (const id of ids) expect(id).toMatch(/^con-[0-9a-f]{8}-[0-9a-f]{4}$/);
    // A set drops duplicates, so a size of 20 means that no two of the ids were equal.
    expect(new Set(ids).size).toBe(20);
  });

  // Deliberately not in order of lastUpdatedAt. By time the order is con-new (30), con-mid (20),
  // con-old (10), so a lookup by array position would give con-old for con-new instead of con-mid.
  const list = [conversation("con-old", 10), conversation("con-new", 30), conversation("con-mid", 20)];

  // The newer neighbour is preferred and the older one is the fallback. There is no answer when
  // the deleted conversation is not the current one, since the view then has no reason to move.
  it.each([
    ["the newer neighbour", "con-mid", "con-mid", list, "con-new"],
    ["the older one for the newest", "con-new", "con-new", list, "con-mid"],
    ["none for the only one", "con-old", "con-old", [conversation("con-old", 10)], null],
    ["none when another conversation was deleted", "con-mid", "con-old", list, null],
    ["none for an unlisted current conversation", "con-x", "con-x", list, null],
  ])("findNeighborConversation gives %s", async (_case, current, deleted, conversations, expected) => {
    await openPage();
    expect(chat.findNeighborConversation(current, deleted, conversations)?.id ?? null).toBe(expected);
  });
});

describe("getCommandId", () => {
  // Only a whole number counts: a fraction and a numeric string are both refused, and a null
  // payload gives null instead of throwing.
  it.each([
    [{ commandId: 7 }, 7],
    [{ commandId: 7.5 }, null],
    [{ commandId: "7" }, null],
    [{}, null],
    [null, null],
  ])("of %j is %j", (payload, id) => {
    expect(getCommandId(payload)).toBe(id);
  });
});
