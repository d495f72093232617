/*
 * Checks the message store against a real SQLite database, from creating and updating rows to
 * reading damaged ones and ending unfinished replies. Before each test a test database is opened,
 * one conversation is inserted and the store gets a clock with a fixed start. Small builders make
 * valid questions and replies, and each test overrides only what it is about. Two helpers go
 * around the store: one shows the raw columns, the other plants values there that a normal write
 * would not produce. Warnings and errors logged while reading are captured and checked as well.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../test/support/test-database.js";
import type { AssistantOutput, Message } from "../../shared/index.js";
import type { SqliteDatabase } from "./database.js";
import { MessagesDB, type NewMessage } from "./messages-db.js";

/**
 * Damaged columns are reported on the console instead of being thrown, so the captured lines are
 * the proof that a fallback was noticed.
 */
const consoleLines = captureConsole();
const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let store: MessagesDB;
let clock: number;

beforeEach(() => {
  ({ db } = openTestDatabase());
  clock = 1_000;
  // The store asks for the time through this function, so a write without times of its own is
  // stamped 1000.
  store = new MessagesDB({ db, now: () => clock });
  // Messages refer to their conversation by foreign key, so this row must exist before any message
  // is created.
  db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES ('c1', '', 1, 1)").run();
});

/**
 * Each text becomes its own part of a single step: "Hel" and "lo" give two parts, which read back
 * as the content "Hello".
 */
const textOutput = (...texts: string[]): AssistantOutput => ({
  version: 1,
  steps: [{ parts: texts.map((text) => ({ type: "text" as const, text })) }],
});

const question = (overrides: Partial<NewMessage> = {}): NewMessage => ({
  conversationId: "c1",
  parentPath: "/",
  role: "user",
  content: "Hello?",
  status: "completed",
  ...overrides,
});

/**
 * The parent path does not need a stored message 1; many tests create a reply as the very first
 * row.
 */
const reply = (overrides: Partial<NewMessage> = {}): NewMessage => ({
  conversationId: "c1",
  parentPath: "/1/",
  role: "assistant",
  content: "",
  status: "completed",
  ...overrides,
});

/**
 * Reads the columns as stored, without the fallbacks of readMessageRow, which can hide a damaged
 * or null column.
 */
const rawRow = (id: number) => db.prepare("SELECT * FROM messages WHERE id = ?").get(id) as Record<string, unknown>;
/**
 * A column name cannot be a bound parameter, so it is put into the SQL text; the value is bound.
 */
const setColumn = (id: number, column: string, value: unknown) =>
  db.prepare(`UPDATE messages SET ${column} = ? WHERE id = ?`).run(value, id);

describe("creating", () => {
  it("derives an assistant's content from its output and keeps both in the row", () => {
    // The content given here differs from the output's text on purpose, to show which of the two
    // is kept.
    const message = store.create(reply({ content: "ignored", assistantOutput: textOutput("Hel", "lo") }));

    expect(message.content).toBe("Hello");
    expect(rawRow(message.id)).toMatchObject({ content: "Hello", assistant_output: JSON.stringify(textOutput("Hel", "lo")) });
  });

  it("turns the content of a finished reply without output into its output", () => {
    const message = store.create(reply({ content: "Done", status: "completed" }));

    expect(message.assistantOutput).toEqual(textOutput("Done"));
    expect(message.content).toBe("Done");
  });

  it("stores an empty in-progress placeholder without output and reads it as an empty reply", () => {
    const message = store.create(reply({ status: "submitted", model: "OpenAI | gpt-5", agentId: "agent-1" }));

    // The output column stays null although the message read back has an output: the reader
    // supplies one without steps.
    expect(rawRow(message.id)).toMatchObject({ content: "", assistant_output: null, meta: '{"agentId":"agent-1"}' });
    expect(message).toMatchObject({
      assistantOutput: { version: 1, steps: [] },
      content: "",
      model: "OpenAI | gpt-5",
      agentId: "agent-1",
    });
  });

  it("refuses an output the decoder refuses and writes nothing", () => {
    // The unknown key `extra` is what makes this part invalid. The cast is needed to get it past
    // the compiler.
    const bad = { version: 1, steps: [{ parts: [{ type: "text", text: "x", extra: 1 }] }] } as unknown as AssistantOutput;

    expect(() => store.create(reply({ assistantOutput: bad }))).toThrow("Invalid assistant output");
    // pluck() gives the bare count instead of a row object.
    expect(db.prepare("SELECT count(*) FROM messages").pluck().get()).toBe(0);
  });

  it("canonicalises the parent path and fills missing times with the time of the write", () => {
    const message = store.create(question({ parentPath: " 7 " }));

    expect(message).toMatchObject({ parentPath: "/7/", createdAt: 1_000, updatedAt: 1_000 });
  });

  // Removing the newest row is the telling case: an ordinary SQLite rowid is the highest existing
  // id plus one, so after removing 2 the next row would be 2 again. Here it must be 3.
  it("hands out ascending ids that are never reused", () => {
    const first = store.create(question());
    const second = store.create(question());
    store.remove(second.id);

    expect(store.create(question()).id).toBe(second.id + 1);
    expect(second.id).toBeGreaterThan(first.id);
  });

  it("fails for a conversation that does not exist", () => {
    expect(() => store.create(question({ conversationId: "missing" }))).toThrow(/FOREIGN KEY/);
  });
});

describe("a write whose commit fails", () => {
  // With deferred foreign keys a missing conversation is found only at commit, after the
  // statement has produced its row: the case of a commit that fails on a full disk.
  const failNextCommit = () => db.pragma("defer_foreign_keys = ON");
  const rowCount = () => db.prepare("SELECT count(*) FROM messages").pluck().get();

  it.each([
    ["create", () => store.create(question({ conversationId: "missing" }))],
    ["a page's create", () => store.upsertRenderer(question({ conversationId: "missing" }))],
  ])("throws on %s and stores nothing", (_name, write) => {
    failNextCommit();

    // `write` is passed uncalled, so that expect can catch what it throws.
    expect(write).toThrow(/FOREIGN KEY/);
    expect(rowCount()).toBe(0);
  });

  it("throws on update and leaves the row as it was", () => {
    const stored = store.create(reply({ assistantOutput: textOutput("kept") }));
    failNextCommit();

    expect(() => store.update({ ...stored, conversationId: "missing" })).toThrow(/FOREIGN KEY/);
    // The row must equal the earlier message in full, which shows that the whole update was rolled
    // back and not just the conversation id.
    expect(store.get(stored.id)).toEqual(stored);
  });
});

describe("text that is not well-formed", () => {
  // A surrogate without its partner has no UTF-8 form. Replacing it before the message is returned
  // keeps the returned message equal to the one a later read gives.
  it("stores a question's lone surrogates as replacement characters, so it reads back as written", () => {
    const message = store.create(question({ content: "half \ud83d of an emoji" }));

    expect(message.content).toBe("half \ufffd of an emoji");
    expect(store.get(message.id)).toEqual(message);
  });

  // Replacing characters as for content would turn the id into a different one, so the write is
  // refused. The error shows the id with the surrogate escaped, which keeps the message itself
  // readable.
  it("refuses a conversation id that is not well-formed text", () => {
    expect(() => store.create(question({ conversationId: "c1\ud800" }))).toThrow('Invalid conversation id: "c1\\ud800"');
  });
});

describe("updating", () => {
  it("removes a status message and agent the record no longer has", () => {
    const created = store.create(reply({ status: "error", statusMessage: "boom", agentId: "a" }));
    // Taking the keys out, rather than setting them to undefined, gives a record that lacks them
    // altogether.
    const { statusMessage: _s, agentId: _a, ...rest } = created;

    const updated = store.update({ ...rest, status: "completed" });

    expect(updated).not.toHaveProperty("statusMessage");
    expect(updated).not.toHaveProperty("agentId");
    // Agent and status message were the only members of the meta column, so it goes back to null
    // and not to an empty object.
    expect(rawRow(created.id).meta).toBeNull();
  });

  // An update takes the record as the full new state: leaving the output out clears the old one
  // instead of keeping it. A page's write behaves differently, as the tests of that path show.
  it("stores an empty text for a reply written without output", () => {
    const created = store.create(reply({ assistantOutput: textOutput("old") }));
    const { assistantOutput: _o, ...rest } = created;

    expect(store.update(rest)).toMatchObject({ content: "", assistantOutput: { version: 1, steps: [] } });
    expect(rawRow(created.id).assistant_output).toBeNull();
  });

  it("never changes the creation time and takes the record's update time", () => {
    const created = store.create(question({ createdAt: 5, updatedAt: 5 }));

    // Both times are changed at once: 99 is ignored and 42 is stored.
    expect(store.update({ ...created, createdAt: 99, updatedAt: 42 })).toMatchObject({ createdAt: 5, updatedAt: 42 });
  });

  it("fails for a row that does not exist", () => {
    const created = store.create(question());
    // Creating and then removing a row gives a complete record whose id is certain to have no row.
    store.remove(created.id);

    expect(() => store.update(created)).toThrow(`Failed to update message ${created.id}`);
  });
});

describe("the page write path", () => {
  // Only the status and the update time of the page's record get through; the stored text and
  // output win over the ones it sends.
  it("lets a page change a reply's status, never its text or output", () => {
    const created = store.create(reply({ status: "generating", assistantOutput: textOutput("kept") }));

    const written = store.upsertRenderer({
      ...created,
      status: "aborted",
      content: "page text",
      assistantOutput: textOutput("page output"),
      updatedAt: 2_000,
    });

    expect(written).toMatchObject({ status: "aborted", content: "kept", updatedAt: 2_000 });
    expect(written?.assistantOutput).toEqual(textOutput("kept"));
  });

  // A missing key means "unchanged" here, whereas store.update removes the value. The update time
  // also stays at 7 instead of moving to the clock's 1000.
  it("keeps stored fields a page leaves out, the update time included", () => {
    const created = store.create(reply({ model: "m", updatedAt: 7 }));
    const { model: _m, updatedAt: _u, ...withoutModel } = created;

    expect(store.upsertRenderer({ ...withoutModel, status: "error" })).toMatchObject({ model: "m", updatedAt: 7 });
  });

  // The stored output is broken, so the read falls back to the old steps and gives "legacy".
  // Writing that back would overwrite the damaged column with derived data, so the raw output and
  // the content "x" must survive while the status still changes.
  it("never writes back an output read through a fallback", () => {
    const created = store.create(reply({ assistantOutput: textOutput("x") }));
    setColumn(created.id, "assistant_output", "{not json");
    setColumn(created.id, "response_steps", JSON.stringify([{ text: "legacy" }]));
    const readBack = store.get(created.id)!;
    expect(readBack.content).toBe("legacy");

    store.upsertRenderer({ ...readBack, status: "aborted" });

    expect(rawRow(created.id)).toMatchObject({ assistant_output: "{not json", content: "x", status: "aborted" });
  });

  // The stored role decides, not the one the page sends. Since the two disagree, the new text is
  // dropped as well and the stored message is returned.
  it("returns a stored question unchanged when a page calls it a reply", () => {
    const created = store.create(question());

    expect(store.upsertRenderer({ ...created, role: "assistant", content: "changed" })).toEqual(created);
    expect(rawRow(created.id).content).toBe("Hello?");
  });

  it("takes a page's new text for a question", () => {
    const created = store.create(question());

    expect(store.upsertRenderer({ ...created, content: "Edited", updatedAt: 3_000 })).toMatchObject({
      content: "Edited",
      updatedAt: 3_000,
    });
  });

  // A record with an id is treated as an update, so a removed message is not brought back by a
  // late write from a page.
  it("answers nothing and writes nothing for an id without a row", () => {
    const created = store.create(question());
    store.remove(created.id);

    expect(store.upsertRenderer(created)).toBeUndefined();
    expect(db.prepare("SELECT count(*) FROM messages").pluck().get()).toBe(0);
  });

  // The record has no id, so this is a create. Text and output of a reply are not accepted from a
  // page even then.
  it("creates a new reply as an empty placeholder whatever text and output the page sends", () => {
    const written = store.upsertRenderer({
      conversationId: "c1",
      parentPath: "/1/",
      role: "assistant",
      status: "submitted",
      content: "page text",
      assistantOutput: textOutput("page"),
    });

    expect(rawRow(written!.id)).toMatchObject({ content: "", assistant_output: null });
  });

  // Each case changes one field of an otherwise valid question, and the error must name that field
  // by its path; "attachments.0.fileName" is the file name of the first attachment. An id of 0 has
  // to be refused, not taken for a missing id.
  it.each([
    ["an unknown role", { role: "system" }, "role"],
    ["an unknown status", { status: "done" }, "status"],
    ["a fractional time", { updatedAt: 1.5 }, "updatedAt"],
    ["an infinite time", { createdAt: Infinity }, "createdAt"],
    ["a zero id", { id: 0 }, "id"],
    ["a text id", { id: "1" }, "id"],
    ["an empty conversation id", { conversationId: "" }, "conversationId"],
    ["attachments that are not a list", { attachments: "a.png" }, "attachments"],
    ["an attachment without a file name", { attachments: [{ type: "image", name: "a" }] }, "attachments.0.fileName"],
    ["a file name that is not well-formed text", { attachments: [{ type: "image", name: "a", fileName: "\ud800.png" }] }, "attachments.0.fileName"],
    ["a conversation id that is not well-formed text", { conversationId: "c\udc00" }, "conversationId"],
    ["a question without text", { content: undefined }, "content"],
  ])("refuses a record with %s and stores nothing", (_name, change, field) => {
    // The change is spread last so that it replaces the valid value, including the case that sets
    // `content` to undefined.
    const record = { conversationId: "c1", parentPath: "/", role: "user", status: "completed", content: "q", ...change };

    expect(() => store.upsertRenderer(record)).toThrow(new RegExp(`^Invalid message record: .*${field.replace(".", "\\.")}`));
    expect(db.prepare("SELECT count(*) FROM messages").pluck().get()).toBe(0);
  });
});

describe("reading rows", () => {
  // The content column still holds "text", but it is used only when the output column is null.
  // With a broken output and no old steps, nothing is left to read.
  it("reads an unparsable output without legacy steps as an empty reply, not as the content column", () => {
    const created = store.create(reply({ assistantOutput: textOutput("text") }));
    setColumn(created.id, "assistant_output", "{broken");

    expect(store.get(created.id)).toMatchObject({ content: "", assistantOutput: { version: 1, steps: [] } });
    expect(consoleLines.warn).toContain(`Malformed assistant_output for message ${created.id}`);
  });

  it("falls back to the legacy steps when the stored output is refused", () => {
    const created = store.create(reply({ assistantOutput: textOutput("text") }));
    // This is valid JSON with a version the decoder refuses, so it gets past parsing and takes the
    // other warning path from text that is not JSON.
    setColumn(created.id, "assistant_output", JSON.stringify({ version: 2, steps: [] }));
    setColumn(created.id, "response_steps", JSON.stringify([{ text: "from steps" }]));

    expect(store.get(created.id)?.content).toBe("from steps");
    expect(consoleLines.warn).toContain(`Unsupported or invalid assistant_output for message ${created.id}`);
  });

  it.each([
    ["not JSON", "{", "Malformed response_steps for message"],
    ["not a list", '{"text":"x"}', "Invalid response_steps for message"],
  ])("reports legacy steps that are %s and reads an empty reply", (_name, steps, warning) => {
    const created = store.create(reply({ content: "c" }));
    // The output has to be broken first, because the old steps are not looked at while it can be
    // read.
    setColumn(created.id, "assistant_output", "{");
    setColumn(created.id, "response_steps", steps);

    expect(store.get(created.id)?.content).toBe("");
    expect(consoleLines.warn).toContain(`${warning} ${created.id}`);
  });

  it("turns the content column into the output only when the output column is empty", () => {
    // A reply created without output has a null output column, which is the condition for using
    // the content.
    const created = store.create(reply({ status: "generating" }));
    setColumn(created.id, "content", "streamed before the output column existed");

    expect(store.get(created.id)?.assistantOutput).toEqual(textOutput("streamed before the output column existed"));
  });

  it("reads a legacy presetId as the agent and drops unparsable attachments", () => {
    const created = store.create(question({ attachments: [] }));
    setColumn(created.id, "meta", '{"presetId":"old-agent"}');
    // An empty attachment list is kept as a list. Once the column cannot be parsed, the property
    // is missing altogether, so callers can tell the two apart.
    expect(store.get(created.id)).toMatchObject({ agentId: "old-agent", attachments: [] });

    setColumn(created.id, "attachments", "[oops");
    expect(store.get(created.id)).not.toHaveProperty("attachments");
    expect(consoleLines.error[0]).toMatch(/^Failed to parse attachments:/);
  });

  // The creation times run against the order of insertion for the two replies, so sorting by id
  // would fail. Path comes first: the question from time 40 still precedes the replies from 20 and
  // 30, because "/" sorts before "/1/".
  it("orders a conversation's messages by path, then creation time", () => {
    const top = store.create(question({ createdAt: 10 }));
    const later = store.create(reply({ parentPath: "/1/", createdAt: 30 }));
    const earlier = store.create(reply({ parentPath: "/1/", createdAt: 20 }));
    const otherTop = store.create(question({ createdAt: 40 }));

    expect(store.getByConversation("c1").map((message) => message.id)).toEqual([top.id, otherTop.id, earlier.id, later.id]);
    expect(store.getByConversation("nobody")).toEqual([]);
  });
});

describe("the stale-generation sweep", () => {
  // The cutoff comes to 700,000. The store receives it ready-made, together with the time to write
  // into the swept rows.
  const cutoff = 1_000_000 - 300_000;

  function generating(updatedAt: number): Message {
    return store.create(reply({ status: "generating", assistantOutput: textOutput("partial"), agentId: "a", updatedAt }));
  }

  // The comparison is strict: a reply updated at 699,999 is swept, while one updated at exactly
  // 700,000 is left alone.
  it("turns replies last updated before the cutoff into errors and keeps their output", () => {
    const stale = generating(cutoff - 1);
    const atCutoff = generating(cutoff);

    const swept = store.markStaleGeneratingAsTimedOut(cutoff, 1_000_000, "Generation timed out");

    // Comparing with the whole earlier message shows that the agent and the partial output
    // survive. The agent shares the meta column with the status message, so writing one must not
    // lose the other.
    expect(swept).toEqual([
      { ...stale, status: "error", statusMessage: "Generation timed out", updatedAt: 1_000_000 },
    ]);
    expect(store.get(atCutoff.id)?.status).toBe("generating");
  });

  it("never times out a submitted placeholder", () => {
    // An update time of 1 is far before the cutoff, so only the status can be what spares this
    // reply.
    const placeholder = store.create(reply({ status: "submitted", updatedAt: 1 }));

    expect(store.markStaleGeneratingAsTimedOut(cutoff, 1_000_000, "Generation timed out")).toEqual([]);
    expect(store.get(placeholder.id)?.status).toBe("submitted");
  });

  it("takes no write lock when nothing is stale", () => {
    // This reply is generating but was updated after the cutoff, so the sweep has a candidate by
    // status and still finds nothing to write.
    generating(cutoff + 5);
    // Another process holds the write lock; a sweep that tried to take it would fail at once.
    const other = new Database(db.name);
    // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write. Other
    // connections can no longer start a write until the rollback.
    other.exec("BEGIN IMMEDIATE");
    // With no waiting time, an attempt to take the lock throws immediately instead of stalling the
    // test.
    db.pragma("busy_timeout = 0");
    try {
      expect(store.markStaleGeneratingAsTimedOut(cutoff, 1_000_000, "Generation timed out")).toEqual([]);
    } finally {
      // The lock is released and the second connection closed even when the expectation fails, so
      // neither outlives the test.
      other.exec("ROLLBACK");
      other.close();
    }
  });

  it("sweeps the oldest first and leaves an output read through a fallback as stored", () => {
    // The newer reply is created first, so it has the lower id. The expected order of 699,980
    // before 699,990 therefore comes from the update time and not from the id.
    const newer = generating(cutoff - 10);
    const older = generating(cutoff - 20);
    setColumn(older.id, "assistant_output", "{broken");

    const swept = store.markStaleGeneratingAsTimedOut(cutoff, 1_000_000, "Generation timed out");

    expect(swept.map((message) => message.id)).toEqual([older.id, newer.id]);
    // The status changes, but the broken output and the content "partial" stay as stored. Writing
    // back what the reader made of them would have replaced both with an empty reply.
    expect(rawRow(older.id)).toMatchObject({ assistant_output: "{broken", content: "partial", status: "error" });
  });
});

describe("ending the replies an earlier process left unfinished", () => {
  // Unlike the stale sweep, this one has no cutoff and includes submitted placeholders. The
  // placeholder is created second but was updated at 10, before the generating reply's 20, so it
  // comes first in the result.
  it("turns every submitted or generating reply into an error with the text, oldest first, its partial output kept", () => {
    const generating = store.create(reply({ status: "generating", assistantOutput: textOutput("Half an ans"), agentId: "a", updatedAt: 20 }));
    const placeholder = store.create(reply({ status: "submitted", updatedAt: 10 }));
    // One row for each finished status, plus a question, all of which must stay untouched. The
    // reply that already failed has to keep its own "Rate limited" text.
    const finished = [
      store.create(reply({ status: "completed", content: "Done" })),
      store.create(reply({ status: "aborted", assistantOutput: textOutput("Stopped") })),
      store.create(reply({ status: "error", statusMessage: "Rate limited" })),
      store.create(question()),
    ];

    const ended = store.markUnfinishedAsInterrupted(5_000, "The app closed before this reply finished");

    expect(ended).toEqual([
      { ...placeholder, status: "error", statusMessage: "The app closed before this reply finished", updatedAt: 5_000 },
      { ...generating, status: "error", statusMessage: "The app closed before this reply finished", updatedAt: 5_000 },
    ]);
    // Read again from the database, because the returned list alone would not show that the
    // partial output was stored along with the new status.
    expect(store.get(generating.id)).toMatchObject({ content: "Half an ans", assistantOutput: textOutput("Half an ans"), agentId: "a" });
    expect(finished.map((message) => store.get(message.id))).toEqual(finished);
  });

  it("writes nothing when every reply has finished", () => {
    store.create(reply({ status: "completed", content: "Done" }));

    expect(store.markUnfinishedAsInterrupted(5_000, "The app closed before this reply finished")).toEqual([]);
  });
});
