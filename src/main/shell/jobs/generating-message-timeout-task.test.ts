/*
 * Exercises the stale-reply sweep at two levels against a real database file. The first suite
 * calls the task directly with a fixed clock and collecting callbacks, so the age limit can be
 * checked to the millisecond. The second registers the real jobs on a scheduler and moves faked
 * time forward, which shows how the limit and the one-minute schedule combine. Both suites touch
 * conversation "c1" and then build their replies through the same helper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useSharedDatabaseFolder, useTestDatabase } from "../../../../test/support/test-database.js";
import type { Message } from "../../../shared/index.js";
import { ConversationsDB, MessagesDB, getConversationsDB, getMessagesDB } from "../../store/index.js";
import { runGeneratingMessageTimeoutTask } from "./generating-message-timeout-task.js";
import { registerRecurringJobs } from "./recurring-jobs.js";
import { TaskScheduler } from "./task-scheduler.js";

const consoleLines = captureConsole();
/**
 * Large enough that the oldest reply here, 900000 ms back, still has a positive timestamp
 * (9100000).
 */
const NOW = 10_000_000;

/**
 * Stores a completed question first, so that the reply's parent path names a real message. The
 * stored reply is returned whole, which lets a test compare the row before and after a sweep.
 */
function addReply(messages: MessagesDB, status: Message["status"], updatedAt: number): Message {
  const question = messages.create({ conversationId: "c1", parentPath: "/", role: "user", content: "Question", status: "completed" });
  return messages.create({ conversationId: "c1", parentPath: `/${question.id}/`, role: "assistant", content: "", status, updatedAt });
}

describe("the stale-generation job against a database file", () => {
  const openTestDatabase = useTestDatabase();
  let messages: MessagesDB;
  let handed: Message[];
  let infos: unknown[][];

  beforeEach(() => {
    const { db } = openTestDatabase();
    new ConversationsDB({ db, notifyChanged: () => {} }).touch("c1", 1, 1);
    messages = new MessagesDB({ db });
    handed = [];
    infos = [];
  });

  // Passes no `timeoutMs`, so the default of 300000 ms applies and the cutoff is 10000000 - 300000
  // = 9700000.
  const run = () =>
    runGeneratingMessageTimeoutTask({
      messagesDB: messages,
      now: () => NOW,
      onTimedOutMessage: (message) => void handed.push(message),
      logger: { info: (...values) => void infos.push(values) },
    });

  it("marks only replies whose last update lies more than 300000 ms back", async () => {
    const recent = addReply(messages, "generating", NOW - 299_000);
    // Updated at 9700000, exactly the cutoff, and must survive; the next reply, at 9699999, is one
    // millisecond older and must not.
    const atLimit = addReply(messages, "generating", NOW - 300_000);
    const stale = addReply(messages, "generating", NOW - 300_001);
    // Older than the limit by far, but completed: age alone must not turn a reply into an error.
    const oldFinished = addReply(messages, "completed", NOW - 900_000);

    await run();

    expect(messages.get(stale.id)).toMatchObject({ status: "error", statusMessage: "Generation timed out", updatedAt: NOW });
    for (const untouched of [recent, atLimit, oldFinished]) expect(messages.get(untouched.id)).toEqual(untouched);
    // The callback must receive the row as it stands after the write, with the error status and
    // new timestamp, not the earlier "generating" version.
    expect(handed).toEqual([messages.get(stale.id)]);
    expect(infos).toEqual([["MESSAGE_TIMEOUT", "Marked 1 stale generation message(s) as timed out"]]);
  });

  it("writes, hands on and logs nothing when no reply is stale", async () => {
    const recent = addReply(messages, "generating", NOW - 299_000);

    await run();

    expect(messages.get(recent.id)).toEqual(recent);
    expect(handed).toEqual([]);
    expect(infos).toEqual([]);
  });
});

describe("the registered job on its schedule", () => {
  useSharedDatabaseFolder();

  afterEach(() => vi.useRealTimers());

  it("leaves a reply alone at 299 s and times it out at the first minute past 300 s", async () => {
    // One second past 10:00, so the metadata job's first tick (10:10) lies beyond this test.
    vi.useFakeTimers({ now: new Date(2025, 0, 6, 10, 0, 1), toFake: ["setTimeout", "clearTimeout", "Date"] });
    // `Date.now()` is already faked here, so the reply's last update is 10:00:01.
    getConversationsDB().touch("c1", Date.now(), Date.now());
    const reply = addReply(getMessagesDB(), "generating", Date.now());
    const handed: Message[] = [];
    const scheduler = new TaskScheduler();
    registerRecurringJobs(scheduler, { onTimedOutMessage: (message) => void handed.push(message) });
    scheduler.start();

    try {
      // The 10:05:00 tick does run, but finds the reply 299 s old. The next tick, at 10:06:00,
      // finds it 359 s old, so a reply can outlive the limit by up to a minute.
      await vi.advanceTimersByTimeAsync(299_000); // 10:05:00, 299 s after the last update
      expect(getMessagesDB().get(reply.id)?.status).toBe("generating");

      await vi.advanceTimersByTimeAsync(60_000); // 10:06:00
      expect(getMessagesDB().get(reply.id)).toMatchObject({ status: "error", statusMessage: "Generation timed out" });
      expect(handed.map((message) => message.id)).toEqual([reply.id]);
      expect(consoleLines.log.some((line) => line.includes("Marked 1 stale generation message(s) as timed out"))).toBe(true);
    } finally {
      // Runs even after a failed expectation, so no cron timer is left when `afterEach` brings the
      // real clock back.
      scheduler.stop();
    }
  });
});
