/*
 * Runs assembleRequest against a test database and attachment files on disk, and checks either the
 * refusal text or the messages a turn would send. The ask and reply helpers grow a conversation
 * row by row, building each child's path from its parent's path and id, so a parent must be stored
 * before its child. A test ends its branch with a submitted assistant row and hands that row to
 * assemble, which passes the row's id on. The cases cover refusals first, then text turns, then
 * image turns, where images from earlier replies may be added.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { buildChildParentPath, type AssistantOutput, type Message, type MessageAttachment } from "../../../shared/index.js";
import { AttachmentStore, ConversationsDB, MessagesDB } from "../../store/index.js";
import { assembleRequest } from "./assemble-request.js";

captureConsole();
const openTestDatabase = useTestDatabase();
let messages: MessagesDB;
let attachments: AttachmentStore;
let folder: string;

/**
 * The expected data URL is built from the same bytes the tests write to disk, so a match shows the
 * file content came through unchanged. User attachments are read by file name alone, so there the
 * image/png type has to come from the store.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
const PNG_DATA_URL = `data:image/png;base64,${PNG.toString("base64")}`;

// The stores and the folder are rebuilt before each test, so rows and files from one case can't
// leak into the next. The folder has to exist before a test writes an image into it.
beforeEach(() => {
  const { db, userData } = openTestDatabase();
  folder = path.join(userData, "attachments");
  fs.mkdirSync(folder, { recursive: true });
  messages = new MessagesDB({ db });
  attachments = new AttachmentStore({ attachmentsDir: () => folder });
  const conversations = new ConversationsDB({ db, notifyChanged: () => {} });
  conversations.touch("c", 1, 1);
  // The helpers store their messages under "c"; "other" is only the id that the mismatch refusal
  // asks for.
  conversations.touch("other", 1, 1);
});

/**
 * Without a parent the question is a root with path "/". Otherwise the path extends the parent's
 * own path by the parent's id, which is what loadAncestorBranch later walks.
 */
function ask(parent: Message | undefined, content: string, attached?: MessageAttachment[]): Message {
  const parentPath = parent ? buildChildParentPath(parent.parentPath, parent.id) : "/";
  return messages.create({ conversationId: "c", parentPath, role: "user", content, status: "completed", ...(attached ? { attachments: attached } : {}) });
}

/**
 * A plain string becomes one step with one text part. The content column stays empty because
 * history takes an assistant's text from assistantOutput. A submitted row gets no output at all,
 * so the text passed for it is dropped.
 */
function reply(parent: Message, output: AssistantOutput | string, status: Message["status"] = "completed"): Message {
  const assistantOutput = typeof output === "string" ? { version: 1 as const, steps: [{ parts: [{ type: "text" as const, text: output }] }] } : output;
  return messages.create({
    conversationId: "c",
    parentPath: buildChildParentPath(parent.parentPath, parent.id),
    role: "assistant",
    content: "",
    status,
    ...(status === "submitted" ? {} : { assistantOutput }),
  });
}

const placeholderFor = (question: Message) => reply(question, "", "submitted");
/**
 * The conversationId goes into the request and not into the row, so passing "other" produces a
 * mismatch with a row stored under "c".
 */
const assemble = (placeholder: Message, isImageOnly = false, conversationId = "c") =>
  assembleRequest({ messageId: placeholder.id, conversationId }, { isImageOnly }, { messages, attachments });
const imageOutput = (...fileNames: string[]): AssistantOutput => ({
  version: 1,
  steps: [{ parts: fileNames.map((fileName) => ({ type: "file" as const, mediaType: "image/png", fileName })) }],
});

describe("refusals", () => {
  // The cases are functions because the table is built while tests are being collected, before
  // beforeEach has set messages and attachments. Rows may be created only once the case runs.
  it.each<[string, () => Promise<unknown>, string]>([
    ["an unknown row", () => assembleRequest({ messageId: 999, conversationId: "c" }, {}, { messages, attachments }), "Assistant message 999 not found"],
    ["a user row", async () => assemble(ask(undefined, "hi")), "is not an assistant message"],
    ["a row of another conversation", async () => assemble(placeholderFor(ask(undefined, "hi")), false, "other"), "Assistant message does not belong to the requested conversation"],
    ["a reply without its question", async () => {
      // The placeholder's path still names the question's id after the removal, but the lookup
      // finds no row, so the branch comes back empty.
      const question = ask(undefined, "hi");
      const placeholder = placeholderFor(question);
      messages.remove(question.id);
      return assemble(placeholder);
    }, "No parent user message found for assistant turn"],
    ["a text turn with nothing to send", async () => assemble(placeholderFor(ask(undefined, "   "))), "No valid content found in messages"],
    ["an image turn with nothing to send", async () => assemble(placeholderFor(ask(undefined, "")), true), "No prompt or reference image provided for image generation"],
  ])("refuse %s", async (_case, run, error) => {
    // A partial match is enough because some messages also carry an id assigned by the database.
    expect(await run()).toMatchObject({ ok: false, error: expect.stringContaining(error) });
  });
});

describe("a text turn", () => {
  it("sends a first question alone, as text", async () => {
    // A lone text part is sent as a trimmed string, not as an array. The meta describes the
    // history alone, and the current question is left out of it, so the ids are empty and the
    // count is 0.
    expect(await assemble(placeholderFor(ask(undefined, "  Hello  ")))).toEqual({
      ok: true,
      mode: "text-stream",
      messages: [{ role: "user", content: "Hello" }],
      meta: { mode: "full-active-path", normalizedMessageIds: [], omittedMessageIds: [], estimatedCharCount: 0 },
    });
  });

  it("follows the placeholder's own branch, not the one the conversation shows", async () => {
    // Q1 gets two replies, and each is continued by a question. The placeholder's path runs
    // through Q1, the regenerated answer and Q2, so the sibling reply and its follow-up must not
    // appear.
    const first = ask(undefined, "Q1");
    const shown = reply(first, "shown answer");
    const other = reply(first, "regenerated answer");
    ask(shown, "on the shown branch");
    const placeholder = placeholderFor(ask(other, "Q2"));

    const result = await assemble(placeholder);

    expect(result).toMatchObject({
      ok: true,
      messages: [
        { role: "user", content: "Q1" },
        { role: "assistant", content: "regenerated answer" },
        { role: "user", content: "Q2" },
      ],
    });
  });

  it("sends an image attachment as a data URL, a gone one and a file by name", async () => {
    // Just 1-a.png is written. The missing 2-b.png falls back to its name, and 3-c.txt needs no
    // file because a non-image attachment is never read.
    fs.writeFileSync(path.join(folder, "1-a.png"), PNG);
    const placeholder = placeholderFor(
      ask(undefined, "What is this?", [
        { type: "image", name: "cat.png", fileName: "1-a.png" },
        { type: "image", name: "gone.png", fileName: "2-b.png" },
        { type: "file", name: "notes.txt", fileName: "3-c.txt" },
      ]),
    );

    expect(await assemble(placeholder)).toMatchObject({
      messages: [
        {
          role: "user",
          content: [
            { type: "text", text: "What is this?" },
            { type: "image", image: PNG_DATA_URL },
            { type: "text", text: "[Image: gone.png]" },
            { type: "text", text: "[File: notes.txt]" },
          ],
        },
      ],
    });
  });

  it("goes out with the history alone when the current question adds nothing", async () => {
    const first = ask(undefined, "Earlier");
    const placeholder = placeholderFor(ask(reply(first, "Answer"), ""));

    // The empty question yields no parts, so no user message is added and the request ends with
    // the assistant's answer. The array match also checks the length, so a third message would
    // fail it.
    expect(await assemble(placeholder)).toMatchObject({ ok: true, messages: [{ role: "user" }, { role: "assistant" }] });
  });
});

describe("an image turn", () => {
  it("takes the images of the newest earlier reply that has any, after the user's text", async () => {
    for (const name of ["old.png", "new-1.png", "new-2.png"]) fs.writeFileSync(path.join(folder, name), PNG);
    const first = ask(undefined, "Draw a cat");
    const older = reply(first, imageOutput("old.png"));
    const second = ask(older, "Bigger");
    // The search runs backwards: the text reply has no images and is passed over, then this reply
    // yields two, since missing.png can't be read. The search stops there, so old.png is not added
    // as a third.
    const newer = reply(second, imageOutput("new-1.png", "missing.png", "new-2.png"));
    const withText = reply(ask(newer, "Thanks"), "You're welcome");
    const placeholder = placeholderFor(ask(withText, "Now blue"));

    const result = await assemble(placeholder, true);

    expect(result).toMatchObject({ ok: true, mode: "image-generation" });
    // The ok check narrows the result type; a refusal would leave false here and fail the
    // comparison.
    expect(result.ok && result.messages.at(-1)).toEqual({
      role: "user",
      content: [
        { type: "text", text: "Now blue" },
        { type: "image", image: PNG_DATA_URL },
        { type: "image", image: PNG_DATA_URL },
      ],
    });
  });

  it("takes no reference images when the user gave an image", async () => {
    fs.writeFileSync(path.join(folder, "mine.png"), PNG);
    fs.writeFileSync(path.join(folder, "made.png"), PNG);
    const earlier = reply(ask(undefined, "Draw"), imageOutput("made.png"));
    // The earlier reply has a readable image that would be picked up if the user's own attachment
    // didn't rule out the search.
    const placeholder = placeholderFor(ask(earlier, "Like this", [{ type: "image", name: "mine", fileName: "mine.png" }]));

    const result = await assemble(placeholder, true);

    expect(result.ok && result.messages.at(-1)?.content).toEqual([
      { type: "text", text: "Like this" },
      { type: "image", image: PNG_DATA_URL },
    ]);
  });
});
