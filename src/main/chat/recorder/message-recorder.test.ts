/*
 * Runs MessageRecorder on a test database and checks both results of its writes: the stored row
 * and the messages pushed to the window. beforeEach prepares a question with a submitted assistant
 * placeholder, which the recorder then carries to its end. ScriptedAdapter takes the place of the
 * model stream, so a test changes its parts and calls onSnapshot to imitate growing output. The
 * shared variables are read when a recorder is created, so a test that swaps one must do so before
 * calling record.
 */
import path from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import type { AssistantOutputPart, AssistantStepDiagnostics, Message } from "../../../shared/index.js";
import { AttachmentStore, ConversationsDB, MessagesDB } from "../../store/index.js";
import type { FileResolution, GeneratedFileDescriptor, OutputProjection } from "../stream-projection/index.js";
import { MAX_STATUS_MESSAGE_LENGTH, MessageRecorder, type MessageUpdateTarget, type RecorderStreamAdapter } from "./message-recorder.js";

captureConsole();
const openTestDatabase = useTestDatabase();
let messages: MessagesDB;
let attachments: AttachmentStore;
let placeholder: Message;
let pushed: Message[];
let target: MessageUpdateTarget;
let clock: number;

/**
 * Four bytes are enough, as the tests look at the saved file's type and name and not at a picture.
 */
const PNG_DATA_URL = `data:image/png;base64,${Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString("base64")}`;

beforeEach(() => {
  const { db, userData } = openTestDatabase();
  messages = new MessagesDB({ db });
  attachments = new AttachmentStore({ attachmentsDir: () => path.join(userData, "attachments") });
  new ConversationsDB({ db, notifyChanged: () => {} }).touch("c", 1, 1);
  const question = messages.create({ conversationId: "c", parentPath: "/", role: "user", content: "Hi", status: "completed" });
  // The parent path holds the question's id, which makes this row its answer. The update time of
  // 10 lies well below the test clock, so the recorder's first write must be newer.
  placeholder = messages.create({ conversationId: "c", parentPath: `/${question.id}/`, role: "assistant", content: "", status: "submitted", updatedAt: 10 });
  pushed = [];
  target = { send: (_channel, message) => pushed.push(message as Message), isDestroyed: () => false };
  // No test moves this clock, so rising update times in the pushed messages have to come from the
  // recorder itself.
  clock = 1_000;
});

/** A stream adapter showing a fixed list of parts; file parts go through the recorder's resolver. */
class ScriptedAdapter implements RecorderStreamAdapter {
  parts: (AssistantOutputPart | GeneratedFileDescriptor)[] = [];
  private readonly diagnostics = new Map<number, AssistantStepDiagnostics>();

  visitRuntimeFiles(visitor: (file: GeneratedFileDescriptor) => void): void {
    // Only file descriptors have a `key`, which is how this class tells them from finished output
    // parts.
    for (const part of this.parts) if ("key" in part) visitor(part);
  }
  setStepDiagnostics(step: number, diagnostics: AssistantStepDiagnostics): void {
    this.diagnostics.set(step, diagnostics);
  }
  setSummary(): void {}
  project(resolve: (file: GeneratedFileDescriptor) => FileResolution): OutputProjection {
    const parts: AssistantOutputPart[] = [];
    // Only diagnostics of step 0 are projected, since the scripted output is a single step.
    const warnings: string[] = [...(this.diagnostics.get(0)?.warnings ?? [])];
    let failedFileCount = 0;
    for (const part of this.parts) {
      if (!("key" in part)) {
        parts.push(part);
        continue;
      }
      const resolution = resolve(part);
      // Stops at the first unsaved file, so that later parts do not appear ahead of it. With text,
      // a pending file and more text, only the first text is shown.
      if (resolution.status === "pending") break;
      if (resolution.status === "failed") {
        // A failed file leaves a warning in place of a part, and the parts after it are still
        // shown.
        failedFileCount += 1;
        warnings.push(resolution.warning);
      } else parts.push({ type: "file", mediaType: part.mediaType, fileName: resolution.fileName });
    }
    const step = { parts, ...(warnings.length > 0 ? { diagnostics: { warnings } } : {}) };
    // An empty text does not count as published output, but a saved file does.
    return { output: { version: 1, steps: [step] }, failedFileCount, hasPublishedOutput: parts.some((part) => part.type !== "text" || part.text !== "") };
  }
}

/**
 * Builds the recorder from the current placeholder, target and attachments. The clock is passed as
 * a function, so it is read anew at each call.
 */
const record = (config = { provider: "OpenAI" as const, model: "gpt-5" }) =>
  new MessageRecorder({ messageId: placeholder.id, conversationId: "c" }, target, config, { messages, attachments, now: () => clock });
const statuses = () => pushed.map((message) => message.status);

describe("creating a recorder", () => {
  it("writes the row with the configuration's model when it has none, and a newer update time", () => {
    record();

    expect(pushed).toEqual([expect.objectContaining({ id: placeholder.id, status: "submitted", model: "OpenAI/gpt-5", updatedAt: 1_000 })]);
    expect(messages.get(placeholder.id)?.model).toBe("OpenAI/gpt-5");
  });

  it("keeps a model the page stored", () => {
    // Changes the row before the recorder exists, so the recorder finds a model already stored.
    messages.update({ ...placeholder, model: "OpenAI | gpt-5-mini" });
    record();

    expect(pushed[0]?.model).toBe("OpenAI | gpt-5-mini");
  });

  // The table is built before beforeEach has run, so the placeholder's id is not known yet; a
  // messageId of 0 marks where it goes.
  it.each([
    ["an id that is not one", { messageId: "abc", conversationId: "c" }, "MessageRecorder: invalid or missing messageId"],
    ["a row of another conversation", { messageId: 0, conversationId: "other" }, "MessageRecorder: pre-persisted assistant row not found for messageId="],
  ])("refuses %s", (_case, request, error) => {
    const named = { ...request, messageId: request.messageId === 0 ? placeholder.id : request.messageId };
    expect(() => new MessageRecorder(named, target, { provider: "OpenAI", model: "m" }, { messages, attachments })).toThrow(error);
  });
});

describe("a text turn", () => {
  it("writes generating, the growing output, then the last output and the end, with ever newer update times", async () => {
    const recorder = record();
    const adapter = new ScriptedAdapter();
    adapter.parts = [{ type: "text", text: "Hel" }];
    recorder.onSnapshot(adapter);
    adapter.parts = [{ type: "text", text: "Hello" }];
    recorder.onSnapshot(adapter);

    await recorder.onFinish();

    // Leaves room for just one generating write of "Hello", followed by the same content under
    // completed.
    expect(statuses()).toEqual(["submitted", "generating", "generating", "completed"]);
    expect(pushed.map((message) => message.content)).toEqual(["", "Hel", "Hello", "Hello"]);
    const times = pushed.map((message) => message.updatedAt);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The sorted comparison above still allows equal times; the set rules those out, so together
    // they demand strictly rising values.
    expect(new Set(times).size).toBe(times.length);
    expect(messages.get(placeholder.id)).toMatchObject({ status: "completed", content: "Hello" });
  });

  it("writes nothing for a second end", async () => {
    const recorder = record();
    await recorder.onAbort();
    // Counted after the abort has finished, so anything added later comes from the second or third
    // end.
    const count = pushed.length;

    await recorder.onFinish();
    await recorder.onError("late");

    expect(pushed).toHaveLength(count);
    expect(messages.get(placeholder.id)?.status).toBe("aborted");
  });

  // One visible character made of two UTF-16 units, so a cut by length can fall between them.
  const pair = "\u{1F600}";
  // Three units short of the limit. Adding "b" leaves two, one of them needed for the ellipsis, so
  // only half of the pair would fit. The pair is dropped whole and the stored text ends one unit
  // below the limit.
  const nearLimit = "a".repeat(MAX_STATUS_MESSAGE_LENGTH - 3);
  // The long case keeps MAX_STATUS_MESSAGE_LENGTH - 1 characters, which with the ellipsis comes to
  // exactly the limit.
  it.each<[string, string, string]>([
    ["a short failure unchanged", "[401] Invalid API key", "[401] Invalid API key"],
    ["lines and runs of blanks as single blanks", "JSON parsing failed:\nText: {x\r\n\tError  message: bad", "JSON parsing failed: Text: {x Error message: bad"],
    ["a megabyte cut with an ellipsis", `${"x".repeat(1_048_576)}\nError message: Unexpected end`, `${"x".repeat(MAX_STATUS_MESSAGE_LENGTH - 1)}…`],
    ["a cut before a surrogate pair it would split", `${nearLimit}b${pair}${"c".repeat(10)}`, `${nearLimit}b…`],
  ])("stores as the status message %s", async (_case, failure, stored) => {
    await record().onError(failure);

    expect(messages.get(placeholder.id)).toMatchObject({ status: "error", statusMessage: stored });
    // The window must receive the same shortened text that the row holds.
    expect(pushed.at(-1)?.statusMessage).toBe(stored);
  });

  it("aborted before generation writes the empty output under submitted, then aborted", async () => {
    await record().onAbort();

    // Ending takes two writes here: the output goes out while the status is still submitted, and
    // the status changes after that.
    expect(statuses()).toEqual(["submitted", "submitted", "aborted"]);
  });

  it("ends in error when its only product, a file, could not be saved", async () => {
    const recorder = record();
    const adapter = new ScriptedAdapter();
    // Without the base64 marker parseDataUrl finds no match, so the file fails at once and the
    // attachment store is not called.
    adapter.parts = [{ key: "0:0", mediaType: "image/png", dataUrl: "data:image/png,not-base64" }];
    recorder.onSnapshot(adapter);

    await recorder.onFinish();

    // The status message stays general, while the reason for this particular file is kept in the
    // step's warnings.
    expect(pushed.at(-1)).toMatchObject({
      status: "error",
      statusMessage: "Generated image could not be saved.",
      assistantOutput: { steps: [{ diagnostics: { warnings: ["Generated image/png file was omitted because its data URL was invalid."] } }] },
    });
  });

  it("ends in error with the save warning when the attachment store cannot save its only file", async () => {
    // Replaced before record() is called, because the recorder receives the store when it is
    // created.
    attachments = { saveAttachment: () => Promise.reject(new Error("disk full")) } as unknown as AttachmentStore;
    const recorder = record();
    const adapter = new ScriptedAdapter();
    // This URL parses, so the failure can only come from the rejected save, which the different
    // warning text below confirms.
    adapter.parts = [{ key: "0:0", mediaType: "image/png", dataUrl: PNG_DATA_URL }];
    recorder.onSnapshot(adapter);

    await recorder.onFinish();

    expect(pushed.at(-1)).toMatchObject({
      status: "error",
      statusMessage: "Generated image could not be saved.",
      assistantOutput: { steps: [{ diagnostics: { warnings: ["Generated image/png file could not be saved and was omitted."] } }] },
    });
  });

  it("completes with a saved file once its save settles, holding back nothing", async () => {
    const recorder = record();
    const adapter = new ScriptedAdapter();
    adapter.parts = [{ type: "text", text: "Here:" }, { key: "0:1", mediaType: "image/png", dataUrl: PNG_DATA_URL }];
    recorder.onSnapshot(adapter);

    // Nothing has waited for the save since the snapshot, so onFinish itself has to wait, or the
    // file would be missing from the final output.
    await recorder.onFinish();

    const output = messages.get(placeholder.id)?.assistantOutput;
    // The store picks the file name, so only its extension is checked.
    expect(output?.steps[0]?.parts).toEqual([{ type: "text", text: "Here:" }, { type: "file", mediaType: "image/png", fileName: expect.stringMatching(/\.png$/) }]);
    expect(messages.get(placeholder.id)?.status).toBe("completed");
  });

  it("writes nothing more once superseded by a new turn for the row", async () => {
    const recorder = record();
    recorder.supersede();
    // Taken after supersede, so the test does not depend on whether that call writes something
    // itself.
    const count = pushed.length;

    recorder.onSnapshot(new ScriptedAdapter());
    await recorder.onFinish();

    expect(pushed).toHaveLength(count);
  });

  it("drops writes to a row deleted mid-turn, except where the stream must end", async () => {
    // Lets the test run a delayed write on purpose instead of leaving it to fire after the test
    // has ended.
    vi.useFakeTimers();
    try {
      const recorder = record();
      messages.remove(placeholder.id);

      // The first snapshot is written at once, so the missing row shows up as an error in the
      // caller's own call.
      expect(() => recorder.onSnapshot(new ScriptedAdapter())).toThrow(`Failed to update message ${placeholder.id}`);
      expect(() => recorder.onStepDiagnostics(new ScriptedAdapter(), 0, {})).not.toThrow();
      // Gives a delayed write time to fail. An error escaping from a timer would have no caller to
      // catch it and would surface as an uncaught exception.
      await vi.advanceTimersByTimeAsync(200);
      // The end of a turn must not lose its failure silently, so here the rejection reaches the
      // caller.
      await expect(recorder.onError("boom")).rejects.toThrow("Failed to update message");
    } finally {
      // Restored even when an expectation fails, so that later tests do not run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("pushes to no window once the starting one is gone", async () => {
    let destroyed = false;
    target = { send: (_channel, message) => pushed.push(message as Message), isDestroyed: () => destroyed };
    const recorder = record();
    // Set after the recorder's first push, so that one message got through and any further one
    // would be a mistake.
    destroyed = true;

    await recorder.onFinish();

    expect(pushed).toHaveLength(1);
    // The row is still brought to its end: a closed window stops the pushes, not the stored
    // result.
    expect(messages.get(placeholder.id)?.status).toBe("completed");
  });
});

describe("an image turn", () => {
  it("writes the saved images as one step, with a warning for one that could not be read", async () => {
    const recorder = record({ provider: "AIGateway" as never, model: "flux" });
    await recorder.onGeneratedImages([
      { mediaType: "image/png", base64: PNG_DATA_URL.split(",")[1]! },
      { mediaType: "image/webp", base64: "" },
    ]);
    await recorder.onFinish();

    // The first generating push announces the work, and two more follow before the turn completes.
    expect(statuses()).toEqual(["submitted", "generating", "generating", "generating", "completed"]);
    expect(pushed[1]?.statusMessage).toBe("Generating image…");
    // toMatchObject ignores extra properties such as the saved file name, but arrays must match in
    // length, so there is exactly one step with one part.
    expect(pushed.at(-1)).toMatchObject({
      status: "completed",
      assistantOutput: {
        steps: [
          {
            parts: [{ type: "file", mediaType: "image/png" }],
            diagnostics: { warnings: ["Generated image/webp file was omitted because its data URL was invalid."] },
          },
        ],
      },
    });
    // The progress text must not remain on a completed message, and toMatchObject alone would not
    // notice it.
    expect(pushed.at(-1)).not.toHaveProperty("statusMessage");
  });
});
