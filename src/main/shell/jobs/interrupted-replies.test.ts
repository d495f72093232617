/*
 * Checks the start-up step that ends unfinished replies, using a real database file so that a
 * locked file can be produced for real. Info and error lines go into one list, which shows both
 * what was logged and that nothing else was.
 */
import Database from "better-sqlite3";
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { ConversationsDB, MessagesDB, type SqliteDatabase } from "../../store/index.js";
import { endInterruptedReplies } from "./interrupted-replies.js";

describe("ending the replies the last run left unfinished, against a database file", () => {
  const openTestDatabase = useTestDatabase();
  let db: SqliteDatabase;
  let messages: MessagesDB;
  let lines: unknown[][];
  const logger = { info: (...values: unknown[]) => void lines.push(["info", ...values]), error: (...values: unknown[]) => void lines.push(["error", ...values]) };

  beforeEach(() => {
    ({ db } = openTestDatabase());
    new ConversationsDB({ db, notifyChanged: () => {} }).touch("c1", 1, 1);
    messages = new MessagesDB({ db });
    lines = [];
  });

  it("logs how many it ended, and nothing when none was left", () => {
    messages.create({ conversationId: "c1", parentPath: "/", role: "assistant", content: "", status: "generating" });

    endInterruptedReplies({ messagesDB: messages, now: () => 5, logger });
    // The first call already turned the reply into an error, so this one matches no row and must
    // stay silent.
    endInterruptedReplies({ messagesDB: messages, now: () => 6, logger });

    expect(lines).toEqual([["info", "MESSAGE_TIMEOUT", "Ended 1 reply(ies) left unfinished when the app last closed"]]);
  });

  it("lets the app start when the file refuses the write, and leaves the reply for the stale sweep", () => {
    const left = messages.create({ conversationId: "c1", parentPath: "/", role: "assistant", content: "", status: "generating" });
    const other = new Database(db.name);
    // Takes SQLite's write lock through a second connection to the same file, so the write under
    // test is refused.
    other.exec("BEGIN IMMEDIATE");
    // Without a wait time the refusal comes at once instead of after a pause for the lock.
    db.pragma("busy_timeout = 0");
    try {
      expect(() => endInterruptedReplies({ messagesDB: messages, logger })).not.toThrow();
    } finally {
      // The lock has to go whether or not the expectation held, before the second connection
      // closes.
      other.exec("ROLLBACK");
      other.close();
    }

    expect(lines).toEqual([["error", "MESSAGE_TIMEOUT", "Could not end the replies left unfinished:", "database is locked"]]);
    // Still "generating", which is the status the recurring sweep looks for.
    expect(messages.get(left.id)?.status).toBe("generating");
  });
});
