/*
 * Exercises the conversations store on a real test database, with a clock the tests move by hand
 * and a mock that counts change notifications. Messages are written through their own store,
 * because the earliest question and the pending state depend on them. States that are awkward to
 * reach through the store are written straight into the columns. The last group leaves the mock
 * out and goes through the installed notifier instead.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTestDatabase } from "../../../test/support/test-database.js";
import type { SqliteDatabase } from "./database.js";
import { setConversationsChangedNotifier } from "./conversation-change-notifier.js";
import { ConversationsDB } from "./conversations-db.js";
import { MessagesDB } from "./messages-db.js";

const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let store: ConversationsDB;
let messages: MessagesDB;
/**
 * Both stores read this variable through a closure, so a test moves their time by assigning it.
 */
let clock: number;
const changed = vi.fn();

beforeEach(() => {
  ({ db } = openTestDatabase());
  clock = 10_000;
  // The mock outlives each test, so calls counted earlier have to be cleared.
  changed.mockClear();
  store = new ConversationsDB({ db, now: () => clock, notifyChanged: changed });
  messages = new MessagesDB({ db, now: () => clock });
});

/**
 * The default time is evaluated at each call, so it follows the clock as the test has set it. The
 * question sits at the root path and its id is returned.
 */
function addQuestion(conversationId: string, content = "Hi", createdAt = clock): number {
  return messages.create({ conversationId, parentPath: "/", role: "user", content, status: "completed", createdAt }).id;
}

/**
 * A placeholder can bind a value but not a column name, so the name is spliced into the statement.
 * It must come from the test itself.
 */
const setColumn = (id: string, column: string, value: unknown) =>
  db.prepare(`UPDATE conversations SET ${column} = ? WHERE id = ?`).run(value, id);

describe("touch", () => {
  it("creates an untitled row, then only ever moves the activity time forward", () => {
    expect(store.touch("con-1", 100, 200)).toEqual({ id: "con-1", title: "", createdAt: 100, lastUpdatedAt: 200 });
    store.updateGeneratedMetadata("con-1", "Trip plans", "A summary", ["trip"]);

    // Neither argument wins here: the creation time stays 100 and the activity time stays 200, as
    // 150 is earlier. The next call moves the activity to 300 and still ignores 999.
    expect(store.touch("con-1", 999, 150)).toMatchObject({ createdAt: 100, lastUpdatedAt: 200, title: "Trip plans" });
    expect(store.touch("con-1", 999, 300)).toMatchObject({ createdAt: 100, lastUpdatedAt: 300, title: "Trip plans" });
  });
});

describe("conversation ids", () => {
  it("refuses an id that is not well-formed text, which could never be found again", () => {
    // A lone surrogate has no UTF-8 form, so the stored id would differ from the one asked for.
    // The message shows it escaped to stay readable.
    expect(() => store.touch("con-\ud800", 1, 1)).toThrow('Invalid conversation id: "con-\\ud800"');
    expect(store.list()).toEqual([]);
  });

  it("stores generated titles and summaries as well-formed text", () => {
    store.touch("c", 1, 1);

    // Titles and summaries are not looked up by, so they are repaired where an id is refused: each
    // lone surrogate becomes the replacement character U+FFFD.
    expect(store.updateGeneratedMetadata("c", "Title \udfff", "Sum \ud800", [])).toMatchObject({
      title: "Title \ufffd",
      summary: "Sum \ufffd",
    });
  });
});

describe("conversations-changed", () => {
  // Reads never notify, and writes to an existing row mostly do so once. The exceptions are what
  // to watch: removing a missing row still notifies, while marking a failed refresh and pruning
  // branch orders stay silent.
  it.each([
    ["touch", () => store.touch("c", 1, 1), 1],
    ["get", () => store.get("c"), 0],
    ["list", () => store.list(), 0],
    ["getMany", () => store.getMany(["c"]), 0],
    ["remove of a missing row", () => store.remove("missing"), 1],
    ["listPendingMetadataRefresh", () => store.listPendingMetadataRefresh(), 0],
    ["updateGeneratedMetadata", () => store.updateGeneratedMetadata("c", "t", "s", []), 1],
    ["updateGeneratedMetadata of a missing row", () => store.updateGeneratedMetadata("missing", "t", "s", []), 0],
    ["markMetadataRefreshFailed", () => store.markMetadataRefreshFailed("c"), 0],
    ["invalidateGeneratedMetadata", () => store.invalidateGeneratedMetadata("c"), 1],
    ["listRecent", () => store.listRecent(5), 0],
    ["toggleFavorite", () => store.toggleFavorite("c"), 1],
    ["listFavoriteIds", () => store.listFavoriteIds(), 0],
    ["patchBranchOrders", () => store.patchBranchOrders("c", { promote: [{ parentPath: "/", childId: 1 }] }), 1],
    ["patchBranchOrders of a missing row", () => store.patchBranchOrders("missing", {}), 0],
    ["pruneBranchOrders", () => store.pruneBranchOrders("c", [1]), 0],
  ])("%s raises it %i time(s)", (_operation, run, times) => {
    store.touch("c", 1, 1);
    // Creating the row has already notified once, which must not count towards the operation under
    // test.
    changed.mockClear();

    run();

    expect(changed).toHaveBeenCalledTimes(times);
  });
});

describe("reading rows", () => {
  it("leaves out what is not set and reads the legacy metadata time", () => {
    store.touch("c", 1, 2);
    // Only the older time column is filled, so the 50 expected below comes through the fallback.
    setColumn("c", "summary_generated_at", 50);
    // Broken JSON must leave the keywords out without making the whole read fail.
    setColumn("c", "keywords", "[not json");

    expect(store.get("c")).toEqual({ id: "c", title: "", createdAt: 1, lastUpdatedAt: 2, metadataGeneratedAt: 50 });
  });

  // The last expected value goes through JSON.parse because an object literal with a "__proto__"
  // member would set the prototype instead of creating an own key.
  it.each([
    ["a JSON list", "[1, 2]", undefined],
    ["JSON null", "null", undefined],
    ["text that is not JSON", "{", undefined],
    ["a member that is not a list", '{"/": 3, "/1/": [4]}', { "/1/": [4] }],
    ["a list with a text and a number", '{"/1/": ["x", 2]}', { "/1/": [2] }],
    ["a list without numbers", '{"/1/": ["x"]}', undefined],
    ["a __proto__ member", '{"__proto__": [5]}', JSON.parse('{"__proto__": [5]}')],
  ])("reads branch orders holding %s", (_name, stored, expected) => {
    store.touch("c", 1, 1);
    setColumn("c", "branch_orders", stored);

    const conversation = store.get("c");

    expect(conversation?.branchOrders).toEqual(expected);
    // Where no orders were read, the fallback object keeps this check valid; in the last case it
    // shows that the stored key did not replace the prototype.
    expect(Object.getPrototypeOf(conversation?.branchOrders ?? {})).toBe(Object.prototype);
  });

  it("lists most recent first with the earliest question of each", () => {
    store.touch("old", 1, 10);
    store.touch("new", 1, 20);
    store.touch("empty", 1, 15);
    // The later question is inserted first and so gets the lower id. Picking by id instead of
    // creation time would return the wrong text.
    addQuestion("old", "later question", 300);
    addQuestion("old", "first question", 200);

    expect(store.list().map(({ id, firstUserContent }) => ({ id, firstUserContent }))).toEqual([
      { id: "new", firstUserContent: null },
      { id: "empty", firstUserContent: null },
      { id: "old", firstUserContent: "first question" },
    ]);
  });

  it("gets many by id, skipping unknown ones, across more ids than one query takes", () => {
    // Only the first three of the 1,200 ids have rows. The result is sorted before comparing, so
    // the test does not rely on the order of the answer.
    const ids = Array.from({ length: 1_200 }, (_, index) => `c${index}`);
    for (const id of ids.slice(0, 3)) store.touch(id, 1, 1);

    expect(store.getMany(ids).map((conversation) => conversation.id).sort()).toEqual(["c0", "c1", "c2"]);
    expect(store.getMany([])).toEqual([]);
  });

  it("gets each conversation once when its id repeats, within a query and across queries", () => {
    store.touch("a", 1, 1);
    store.touch("b", 1, 1);
    // The two ids alternate, so each occurs 1,000 times, and any split of the list leaves copies
    // of both on either side.
    const ids = Array.from({ length: 2_000 }, (_, index) => (index % 2 === 0 ? "a" : "b"));

    expect(store.getMany(ids).map((conversation) => conversation.id).sort()).toEqual(["a", "b"]);
  });

  // With three rows stored, a negative limit or NaN gives none, 2.7 is cut down to 2, and infinity
  // gives all three.
  it.each([
    [-1, 0],
    [0, 0],
    [2.7, 2],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 3],
  ])("takes the recent-list limit %d as %d conversations", (limit, count) => {
    for (const id of ["a", "b", "c"]) store.touch(id, 1, 1);

    expect(store.listRecent(limit)).toHaveLength(count);
  });

  it("gives the light recent records, with isFavorite only for favourites", () => {
    store.touch("a", 1, 1);
    store.touch("b", 1, 2);
    store.toggleFavorite("a");
    store.updateGeneratedMetadata("b", "B", "about b", ["k"]);

    // "b" leads because its activity time is 2 against 1. A missing summary stays null here, while
    // missing keywords and a false favourite are absent.
    expect(store.listRecent(10)).toEqual([
      { id: "b", title: "B", lastUpdatedAt: 2, summary: "about b", keywords: ["k"] },
      { id: "a", title: "", lastUpdatedAt: 1, summary: null, isFavorite: true },
    ]);
    expect(store.listRecent(1)).toHaveLength(1);
  });

  it("toggles a favourite back and forth", () => {
    store.touch("a", 1, 1);
    store.toggleFavorite("a");
    expect(store.listFavoriteIds()).toEqual(["a"]);
    store.toggleFavorite("a");
    expect(store.get("a")).not.toHaveProperty("isFavorite");
  });
});

describe("pending metadata", () => {
  const pendingIds = () => store.listPendingMetadataRefresh().map((conversation) => conversation.id);

  // Leaves a conversation with nothing pending: it has a message, a title, a summary and keywords,
  // and its activity is no later than its metadata time, as both come from the same clock value.
  function generated(id: string, title = "A title") {
    store.touch(id, 1, clock);
    addQuestion(id);
    store.updateGeneratedMetadata(id, title, "summary", ["k"]);
  }

  it("is never a conversation without messages", () => {
    store.touch("empty", 1, 1);
    expect(pendingIds()).toEqual([]);
  });

  // Each case spoils one thing in an otherwise complete conversation, so every condition is shown
  // to be enough by itself. The blank title holds a tab as well as spaces, which trimming spaces
  // alone would not empty.
  it.each([
    ["a blank title", (id: string) => setColumn(id, "title", "  \t")],
    ["the placeholder title", (id: string) => setColumn(id, "title", "Untitled Chat")],
    ["no summary", (id: string) => setColumn(id, "summary", null)],
    ["no keywords", (id: string) => setColumn(id, "keywords", null)],
    ["no metadata time", (id: string) => store.invalidateGeneratedMetadata(id)],
    ["activity after the metadata time", (id: string) => store.touch(id, 1, clock + 1)],
  ])("holds a conversation with %s", (_name, change) => {
    generated("c");
    // Without this check a conversation that was pending from the start would pass for the wrong
    // reason.
    expect(pendingIds()).toEqual([]);

    change("c");

    expect(pendingIds()).toEqual(["c"]);
  });

  it("lets a failed refresh of usable metadata wait for newer activity", () => {
    generated("c");
    // Activity is now 10,005 against metadata from 10,000, which makes the conversation pending.
    // The failure is then marked at 10,010, past that activity, so the conversation drops out.
    store.touch("c", 1, clock + 5);
    clock += 10;

    store.markMetadataRefreshFailed("c");
    expect(pendingIds()).toEqual([]);

    // Activity at 10,011 is later than the failed attempt, so the refresh is due again.
    store.touch("c", 1, clock + 1);
    expect(pendingIds()).toEqual(["c"]);
  });

  it("keeps a conversation without a title pending after a failed refresh", () => {
    store.touch("c", 1, clock);
    addQuestion("c");

    // A failure postpones only metadata that is already usable. With no title to show, the
    // conversation must stay in the list.
    store.markMetadataRefreshFailed("c");

    expect(pendingIds()).toEqual(["c"]);
  });

  it("returns the 50 most recently updated of 60", () => {
    for (let index = 0; index < 60; index += 1) {
      // The index serves as activity time, so c59 is the newest. Fifty entries run from c59 down
      // to c10, and c0 to c9 are cut off.
      store.touch(`c${index}`, 1, index);
      addQuestion(`c${index}`);
    }

    const pending = pendingIds();

    expect(pending).toHaveLength(50);
    expect(pending[0]).toBe("c59");
    expect(pending.at(-1)).toBe("c10");
  });
});

describe("branch orders", () => {
  it("promotes children to the head of their branch point's list", () => {
    store.touch("c", 1, 1);
    setColumn("c", "branch_orders", JSON.stringify({ "/1/": [9, 5] }));

    const patched = store.patchBranchOrders("c", {
      promote: [
        { parentPath: "/1/", childId: 7 },
        { parentPath: "/1/", childId: 9 },
        { parentPath: "/", childId: 1 },
      ],
    });

    // Promotions apply in order: [9, 5] becomes [7, 9, 5], then 9 moves to the front without being
    // repeated, giving [9, 7, 5]. The root had no list, so it starts as [1].
    expect(patched?.branchOrders).toEqual({ "/1/": [9, 7, 5], "/": [1] });
  });

  it("keeps a page-given path such as __proto__ as a plain key", () => {
    store.touch("c", 1, 1);

    const patched = store.patchBranchOrders("c", { promote: [{ parentPath: "__proto__", childId: 3 }] });

    // Both checks are needed: plain assignment to this key would change the prototype and leave no
    // own member behind.
    expect(Object.getPrototypeOf(patched?.branchOrders)).toBe(Object.prototype);
    expect(Object.hasOwn(patched!.branchOrders!, "__proto__")).toBe(true);
  });

  it("leaves the activity time alone and answers nothing for a deleted conversation", () => {
    store.touch("c", 1, 42);
    // Choosing a branch is not activity, so it must not move the conversation up the recent list.
    expect(store.patchBranchOrders("c", { promote: [{ parentPath: "/", childId: 2 }] })?.lastUpdatedAt).toBe(42);

    store.remove("c");
    expect(store.patchBranchOrders("c", { promote: [{ parentPath: "/", childId: 2 }] })).toBeUndefined();
  });

  it("prunes deleted ids, dropping lists that become empty, and stores NULL when nothing is left", () => {
    store.touch("c", 1, 1);
    setColumn("c", "branch_orders", JSON.stringify({ "/": [3], "/1/": [4, 6] }));

    // The root list [3] loses its only id and its key goes with it, while [4, 6] shrinks to [6].
    store.pruneBranchOrders("c", [3, 4]);
    expect(store.get("c")?.branchOrders).toEqual({ "/1/": [6] });

    store.pruneBranchOrders("c", [6]);
    // Read straight from the column, since the store leaves branchOrders out for NULL and for an
    // empty object alike. With pluck, get returns the bare value instead of a row.
    expect(db.prepare("SELECT branch_orders FROM conversations WHERE id = 'c'").pluck().get()).toBeNull();
  });
});

describe("a failing conversations-changed listener", () => {
  it("is reported and never undoes the write it hears about", () => {
    const report = vi.spyOn(console, "error").mockImplementation(() => {});
    // The notifier is shared by the whole module, so it has to be set back to a harmless one
    // before the test ends.
    setConversationsChangedNotifier(() => {
      throw new Error("menu rebuild failed");
    });
    // Built without notifyChanged, so its changes reach the throwing listener installed above.
    const withBus = new ConversationsDB({ db });
    withBus.touch("c", 1, 1);

    // The removal notifies inside this transaction, where an escaping error would roll it back and
    // the row would still be found below.
    db.transaction(() => withBus.remove("c"))();

    expect(withBus.get("c")).toBeUndefined();
    expect(report).toHaveBeenCalled();
    setConversationsChangedNotifier(() => {});
    report.mockRestore();
  });
});
