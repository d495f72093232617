/*
 * Checks on a real temporary folder that the store's files end up readable and writable by their
 * owner alone. Both tests start from the same helper, which opens a database, stores a message,
 * and saves and clones an attachment. The first test reads the modes as the store left them. The
 * second loosens them by hand, runs the tightening pass and reads them again.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { AttachmentStore } from "./attachment-store.js";
import { openDatabase, tightenStoredFiles, type SqliteDatabase } from "./database.js";
import { ConversationsDB } from "./conversations-db.js";
import { MessagesDB } from "./messages-db.js";

const makeTempFolder = useTempFolder();
const opened: SqliteDatabase[] = [];
// splice(0) empties the list while handing over its databases, so a later test does not close the
// same one twice.
afterEach(() => {
  for (const db of opened.splice(0)) db.close();
});

/**
 * lstat reports on a link itself, not its target. The mask drops the file-type bits: 0o100600
 * becomes "600".
 */
const modeOf = (entry: string) => (fs.lstatSync(entry).mode & 0o777).toString(8);

/** A user-data folder, its database still open, after a first start that stored a message and saved and copied an attachment. */
async function usedFolder(): Promise<{ userData: string; db: SqliteDatabase; saved: string; copied: string }> {
  const userData = makeTempFolder();
  const db = openDatabase(userData);
  new ConversationsDB({ db }).touch("c", 1, 1);
  new MessagesDB({ db }).create({ conversationId: "c", parentPath: "/", role: "user", content: "hi", status: "completed" });
  const attachments = new AttachmentStore({ attachmentsDir: () => path.join(userData, "attachments") });
  const saved = await attachments.saveAttachment(new Uint8Array([1, 2, 3]), "image/png");
  const copied = await attachments.cloneAttachment(saved);
  // The database stays open until afterEach because SQLite normally removes the -wal and -shm
  // files when the last connection closes, and the tests need both.
  opened.push(db);
  return { userData, db, saved, copied };
}

describe("what the store writes in the user-data folder", () => {
  it("is its user's alone: the database, its companions and backups, the attachments and their folder", async () => {
    const { userData, saved, copied } = await usedFolder();
    const entries = fs.readdirSync(userData).filter((name) => name.startsWith("main.db"));
    // The expected modes below are built from the names found here, so a missing file would go
    // unnoticed without this check.
    expect(entries).toEqual(expect.arrayContaining(["main.db", "main.db-wal", "main.db-shm", expect.stringMatching(/^main\.db\.v\d+\.bak$/)]));

    const files = [...entries, `attachments/${saved}`, `attachments/${copied}`];

    const modes = Object.fromEntries([...files, "attachments"].map((entry) => [entry, modeOf(path.join(userData, entry))]));

    expect(modes).toEqual({ ...Object.fromEntries(files.map((file) => [file, "600"])), attachments: "700" });
  });

  it("is made private at start where an earlier version left it open, without following links out of the folder", async () => {
    const { userData, saved } = await usedFolder();
    const outside = path.join(makeTempFolder(), "elsewhere.txt");
    fs.writeFileSync(outside, "not ours", { mode: 0o644 });
    // The link sits inside the attachments folder, where the recursive walk comes across it.
    fs.symlinkSync(outside, path.join(userData, "attachments", "link.png"));
    const opened = ["main.db", "main.db-wal", "main.db-shm", `attachments/${saved}`];
    // chmod ignores the process umask, so these files really are 644 before the pass runs.
    for (const entry of opened) fs.chmodSync(path.join(userData, entry), 0o644);
    fs.chmodSync(path.join(userData, "attachments"), 0o755);

    await tightenStoredFiles(userData);

    expect(Object.fromEntries([...opened, "attachments"].map((entry) => [entry, modeOf(path.join(userData, entry))]))).toEqual({
      "main.db": "600",
      "main.db-wal": "600",
      "main.db-shm": "600",
      [`attachments/${saved}`]: "600",
      attachments: "700",
    });
    // chmod on a link changes its target, so a pass that did not skip links would show up here as
    // a changed mode.
    expect(modeOf(outside)).toBe("644");
  });
});
