/*
 * Checks `searchByTerms` of the message store, which answers with one best message per
 * conversation. Terms of 3 or more code points go through the trigram index and carry a rank; when
 * all terms are shorter, only the newest messages are scanned and the rank is null. Many rules are
 * therefore tested once for each route. Messages are mostly added through the store itself, whose
 * returned ids the tests compare with the matches. Further groups pin the exact snippets, very
 * large texts, and agreement with a plain reading of random texts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import type { SqliteDatabase } from "../database.js";
import { MessagesDB } from "../messages-db.js";
import { SHORT_TERM_MESSAGE_SCAN_LIMIT, includesAllTerms } from "./query.js";

const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let messages: MessagesDB;

beforeEach(() => {
  ({ db } = openTestDatabase());
  messages = new MessagesDB({ db, now: () => 1 });
});

function addConversation(id: string, lastUpdatedAt = 1_000): void {
  db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES (?, '', 0, ?)").run(
    id,
    lastUpdatedAt,
  );
}

function addMessage(conversationId: string, content: string, createdAt = 1, role: "user" | "assistant" = "user") {
  return messages.create({ conversationId, parentPath: "/", role, content, status: "completed", createdAt }).id;
}

/** One conversation per text, named after its position. */
function addConversationsWith(...texts: string[]): number[] {
  // Ids come back in the order of the texts, so destructuring the first one names the message of
  // `c0`.
  return texts.map((text, index) => {
    addConversation(`c${index}`);
    return addMessage(`c${index}`, text);
  });
}

function foundIds(terms: string[], cutoff = 0, limit = 50): number[] {
  return messages.searchByTerms(terms, cutoff, limit).map((match) => match.messageId);
}

describe("terms are literal", () => {
  // Each row pairs a text holding the term with a near miss that a wildcard or query operator
  // would let in. Short terms test the LIKE escaping: "5%" unescaped would match "55 off". Longer
  // ones also test the phrase quoting: "NEAR(", "a OR b", "content:x" and "^start" would otherwise
  // be read as FTS5 query syntax.
  it.each([
    ["50%", "a 50% share", "a 500 share"],
    ["5%", "5% off", "55 off"],
    ["a_b", "call a_b now", "call axb now"],
    ["_b", "x_b", "xab"],
    ["C:\\", "see C:\\dir", "see C:/dir"],
    ["\\", "back\\slash", "forward/slash"],
    ['"hi"', 'say "hi" now', "say hi now"],
    ['"', 'a "quote"', "no quote"],
    ["NEAR(", "call NEAR(a b) here", "near a b"],
    ["a OR b", "x a OR b y", "a b"],
    ["content:x", "see content:x", "content x"],
    ["***", "a***b", "a*b"],
    ["*", "2 * 3", "2 x 3"],
    ["(x)", "f(x) = 1", "f x = 1"],
    ["^start", "the ^start mark", "start"],
  ])("%j matches only text holding it", (term, matching, other) => {
    const [matchingId] = addConversationsWith(matching, other);

    expect(foundIds([term])).toEqual([matchingId]);
  });
});

describe("terms of 3 or more code points", () => {
  it("keeps the index's snippet and rank", () => {
    const words = Array.from({ length: 60 }, (_, index) => `word${index}`);
    words[30] = "needle";
    addConversationsWith(words.join(" "));

    const [match] = messages.searchByTerms(["needle"], 0, 5);

    // FTS5 ranks are negative for a hit, and lower is better; the scan would give null here.
    expect(match?.rank).toBeLessThan(0);
    expect(match?.snippet).toMatch(/^….*needle.*…$/);
    expect(match?.snippet.length).toBeLessThan(60);
  });

  it("searches replies by their text", () => {
    addConversation("c");
    const replyId = addMessage("c", "the reply mentions gardens", 1, "assistant");

    expect(foundIds(["garden"])).toEqual([replyId]);
  });

  // In "ranked", two hits in a short text beat one hit in a long, padded text. In "tied", equal
  // texts rank equally, so time 9 beats 5, and the higher id settles the two messages of time 9.
  it("keeps each conversation's best message: lowest rank, then newest, then highest id", () => {
    addConversation("ranked");
    addMessage("ranked", `needle ${"padding ".repeat(30)}`);
    const best = addMessage("ranked", "needle needle");
    addConversation("tied");
    addMessage("tied", "needle here", 5);
    const newest = addMessage("tied", "needle here", 9);
    const sameTime = addMessage("tied", "needle here", 9);

    const found = messages.searchByTerms(["needle"], 0, 10);

    // Which conversation ranks first is not the point here, so both lists are sorted. The default
    // sort compares numbers as strings, which does no harm as both sides use it.
    expect(found.map((match) => match.messageId).sort()).toEqual([best, sameTime].sort());
    expect(found.map((match) => match.messageId)).not.toContain(newest);
  });

  // The weak hit belongs to the most recent conversation and still comes last: activity only
  // separates the two strong hits, whose equal texts give equal ranks.
  it("orders by rank, then by the conversation's last activity", () => {
    addConversation("weak-recent", 3_000);
    const weak = addMessage("weak-recent", `needle ${"padding ".repeat(30)}`);
    addConversation("strong-old", 1_000);
    const strong = addMessage("strong-old", "needle needle");
    addConversation("strong-recent", 2_000);
    const strongRecent = addMessage("strong-recent", "needle needle");

    expect(foundIds(["needle"])).toEqual([strongRecent, strong, weak]);
  });

  // The index finds the two messages with "database", and "ok" is then checked in their text. "ok
  // then" never gets that far, since it is no index hit.
  it("requires every term, the short ones by LIKE", () => {
    const [both] = addConversationsWith("ok, the database is up", "the database is down", "ok then");

    expect(foundIds(["ok", "database"])).toEqual([both]);
  });

  // With a limit of 2 the first search ranks only the best 4 * 2 = 8 hits, which the 12 strong
  // ones of "many" fill. That yields one conversation of the two wanted, so the search must run
  // again over every hit to reach "one".
  it("finds a conversation whose best hit ranks below many hits of another", () => {
    addConversation("many", 2_000);
    for (let index = 0; index < 12; index += 1) addMessage("many", "needle needle");
    addConversation("one", 1_000);
    const weak = addMessage("one", `needle ${"padding ".repeat(30)}`);

    const found = foundIds(["needle"], 0, 2);

    expect(found).toHaveLength(2);
    expect(found[1]).toBe(weak);
  });

  // With a limit of 1 the window is 4 hits, and all 7 messages tie, so the window may hold nothing
  // but "older". Its last rank equals that of the result found, which makes the search read every
  // hit of that rank before activity decides.
  it("settles a rank tie over every hit, not only the best few", () => {
    addConversation("older", 1_000);
    for (let index = 0; index < 6; index += 1) addMessage("older", "needle here");
    addConversation("newer", 2_000);
    const newer = addMessage("newer", "needle here");

    expect(foundIds(["needle"], 0, 1)).toEqual([newer]);
  });
});

describe("terms all shorter than 3 code points", () => {
  it("finds two-character CJK terms without the index", () => {
    const [japanese] = addConversationsWith("日本語の本", "中国語の本");

    expect(messages.searchByTerms(["日本"], 0, 5)).toEqual([
      { messageId: japanese, conversationId: "c0", snippet: "日本語の本", createdAt: 1, rank: null },
    ]);
  });

  // "ok later" was added first and has the lower id, so message time must count before id. Across
  // conversations, activity counts before message time: "recent" leads although its messages are
  // from time 5 and the other from time 20.
  it("keeps each conversation's newest match, ordered by last activity, then message time", () => {
    addConversation("old", 1_000);
    const oldLatest = addMessage("old", "ok later", 20);
    addMessage("old", "ok earlier", 10);
    addConversation("recent", 2_000);
    const recentSameTime = addMessage("recent", "ok", 5);
    const recentHigherId = addMessage("recent", "ok", 5);

    expect(foundIds(["ok"])).toEqual([recentHigherId, oldLatest]);
    expect(foundIds(["ok"])).not.toContain(recentSameTime);
  });

  it(`scans only the newest ${SHORT_TERM_MESSAGE_SCAN_LIMIT} messages, while the index reaches every message`, () => {
    addConversation("c");
    const oldest = addMessage("c", "ok, the db has a database");
    // The fillers hold neither "ok" nor "db" and are added after the oldest message. The scan
    // takes messages by highest id, so exactly as many fillers as its limit push that message out.
    const insert = db.prepare(
      `INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at)
       VALUES ('c', '/', 'user', ?, 'completed', 2, 2)`,
    );
    // A single transaction spares a commit for each of the many inserts.
    db.transaction(() => {
      for (let index = 0; index < SHORT_TERM_MESSAGE_SCAN_LIMIT; index += 1) insert.run(`filler ${index}`);
    })();

    expect(foundIds(["ok", "db"])).toEqual([]);
    // One long term is enough to take the index route; "ok" is then only checked in the hit's
    // text, so the scan limit does not apply.
    expect(foundIds(["ok", "database"])).toEqual([oldest]);
  });
});

describe("snippets of index hits", () => {
  // Puts the term in place of the word at position `at`; with -1 no word is replaced, which gives
  // plain filler.
  const words = (count: number, at: number, term: string) =>
    Array.from({ length: count }, (_, index) => (index === at ? term : `word${index}`)).join(" ");
  // Only paragraph 150 holds "migration", so the snippet has to come from the middle of the reply.
  const longReply = Array.from({ length: 300 }, (_, index) =>
    index === 150
      ? "The migration fails when the index is missing, so run it again."
      : `Paragraph ${index} explains one more step of the set-up in plain words.`,
  ).join("\n\n");

  // A cut snippet spans 34 code points, which make 32 trigrams: "word28 word29 needle word31
  // word32" is 5 * 6 letters and digits plus 4 spaces. The astral row counts 13 + 8 + 13 code
  // points, not UTF-16 units. Line breaks and tabs count towards the 34 before they are collapsed,
  // so that row's snippet comes out shorter. An ellipsis marks only a side where text was left
  // out, and with terms far apart the snippet may show just one of them.
  it.each([
    ["a short message", "Where did I put the garden hose?", ["garden"], "Where did I put the garden hose?"],
    ["a hit in the middle", words(60, 30, "needle"), ["needle"], "…word28 word29 needle word31 word32…"],
    ["a hit near the start", words(60, 1, "needle"), ["needle"], "word0 needle word2 word3 word4 wor…"],
    ["a hit near the end", words(60, 58, "needle"), ["needle"], "…word55 word56 word57 needle word59"],
    [
      "a hit in a later sentence",
      "First there is a sentence. Then one about the weather today. At last the needle shows up in the third one.",
      ["needle"],
      "…At last the needle shows up in the…",
    ],
    [
      "two terms far apart",
      `The database is slow. ${words(40, -1, "")} Then the migration ran.`,
      ["database", "migration"],
      "The database is slow. word0 word1 …",
    ],
    [
      "a long term with a short one",
      "ok, so the database migration ran twice and then stopped for good",
      ["ok", "database"],
      "ok, so the database migration ran …",
    ],
    [
      "line breaks and tabs",
      "step one\n\n\tstep two\n  the needle\tstep three\nand then some more steps to go",
      ["needle"],
      "step one step two the needle s…",
    ],
    [
      "astral characters around the hit",
      `${"😀".repeat(40)} needle ${"😀".repeat(40)}`,
      ["needle"],
      `…${"😀".repeat(13)} needle ${"😀".repeat(13)}…`,
    ],
    [
      "a letter the index folds but LIKE does not",
      "Notre école est grande et belle, avec un jardin et une cour.",
      ["ÉCOLE"],
      "Notre école est grande et belle, a…",
    ],
    [
      "a quoted term",
      'Then say "hi" now to everyone in the room and wait for them',
      ['"hi"'],
      'Then say "hi" now to everyone in t…',
    ],
    ["fifty hits", "The needle is here. ".repeat(50), ["needle"], "The needle is here. The needle is …"],
    ["a 20,000-character reply", longReply, ["migration"], "…The migration fails when the index…"],
  ])("are the index's own for %s", (_case, content, terms, snippet) => {
    const [id] = addConversationsWith(content);

    expect(messages.searchByTerms(terms, 0, 5)).toEqual([expect.objectContaining({ messageId: id, snippet })]);
  });

  // The index's own snippet of either takes half a minute or more: the time limit fails that hang.
  it.each([
    [
      "a 2 MB log with 60,000 hits",
      `${"GET /health 200\n".repeat(500)}${"ERROR request failed: connection reset\n".repeat(60_000)}`,
      "error",
      `…ealth 200 ${"GET /health 200 ".repeat(5)}${"ERROR request failed: connection reset ".repeat(2)}ERROR reques…`,
      "…word28 word29 error word31 word32 …",
    ],
    [
      "90,000 zeros, short but with a hit at every place",
      "0".repeat(90_000),
      "000",
      `${"0".repeat(180)}…`,
      "… word28 word29 000 word31 word32 w…",
    ],
  ])(
    "are cut from the text of %s, beside the index's own of an ordinary message",
    (_case, content, term, snippet, ordinarySnippet) => {
      // Both messages hold the same term, so one search has to make both kinds of snippet. The
      // large text gets 180 characters, 90 of them before the hit: 10 + 5 * 16 for the log. In the
      // zeros the hit is at the very start, so all 180 follow it and no ellipsis leads.
      const [large, ordinary] = addConversationsWith(content, words(60, 30, term));

      const found = messages.searchByTerms([term], 0, 5);

      // Keyed by message id, so that the ranking of the two does not matter.
      expect(new Map(found.map((match) => [match.messageId, match.snippet]))).toEqual(
        new Map([
          [large, snippet],
          [ordinary, ordinarySnippet],
        ]),
      );
    },
    10_000,
  );
});

describe("snippets of texts too long to read whole first", () => {
  it.each([
    ["near its start", 1_000],
    ["past the part read first", 120_000],
  ])("are cut around the hit of a 650 KB text when the hit lies %s", (_case, wordsBefore) => {
    // Each filler word takes 5 characters on either side, so the text is 650,006 long in both
    // cases and only the place of the hit moves, to 5,000 or 600,000.
    const content = `${"word ".repeat(wordsBefore)}needle${" tail".repeat(130_000 - wordsBefore)}`;
    const hit = 5 * wordsBefore;
    const [id] = addConversationsWith(content);

    // The 180 characters start 90 before the hit; the 90 after that include "needle" itself. Text
    // is cut off on both sides, hence two ellipses.
    expect(messages.searchByTerms(["needle"], 0, 5)).toEqual([
      expect.objectContaining({ messageId: id, snippet: `…${content.slice(hit - 90, hit + 90)}…` }),
    ]);
  });
});

describe("against a plain reading of the texts", () => {
  /** Deterministic, so that a failure can be replayed. */
  function seededRandom(seed: number): () => number {
    // A linear congruential generator: the state stays below 2^31, so results lie in [0, 1). Seed
    // 7 first gives 1,282,168,116 / 2^31, about 0.597. The product can pass 2^53 and lose its low
    // bits, but doubles round the same way each time, so the sequence still repeats.
    let state = seed;
    return () => {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }

  it("finds exactly the conversations holding every term, whatever characters the terms hold", () => {
    const random = seededRandom(7);
    // LIKE wildcards, the escape character and FTS5 syntax, with the letters to spell NEAR and OR.
    // There is no space in it, so a term can never reach across the two words of a text.
    const alphabet = [..."aAbB%_\\\"*():^-+NEARO"];
    const pick = (length: number) =>
      Array.from({ length }, () => alphabet[Math.floor(random() * alphabet.length)]).join("");
    const texts = new Map<string, string[]>();
    for (let c = 0; c < 30; c += 1) {
      addConversation(`c${c}`);
      const contents = Array.from({ length: 3 }, () => `${pick(6)} ${pick(6)}`);
      contents.forEach((content) => addMessage(`c${c}`, content));
      texts.set(`c${c}`, contents);
    }

    for (let round = 0; round < 150; round += 1) {
      // One or two terms of 1 to 4 characters, so the rounds cover the scan, the index and a mix
      // of both.
      const terms = Array.from({ length: 1 + Math.floor(random() * 2) }, () => pick(1 + Math.floor(random() * 4)));
      // All terms must occur in one and the same message; terms spread over several messages of a
      // conversation do not count.
      const expected = [...texts].filter(([, contents]) => contents.some((content) => includesAllTerms(content, terms)));
      // At most 30 conversations can match, so a limit of 600 cuts nothing off.
      const found = messages.searchByTerms(terms, 0, 600).map((match) => match.conversationId);

      // The terms stand on both sides so that a failure shows which ones caused it. Comparing
      // lists rather than sets also catches a conversation returned twice.
      expect({ terms, found: found.sort() }).toEqual({ terms, found: expected.map(([id]) => id).sort() });
    }
  });
});

describe("common rules", () => {
  // The same two messages are searched through the index with "needle" and through the scan with
  // "ok", as each query applies the cutoff itself. 999 is out and 1,000 is in.
  it("searches only conversations active at or after the cutoff", () => {
    addConversation("before", 999);
    addMessage("before", "needle ok");
    addConversation("at", 1_000);
    const at = addMessage("at", "needle ok");

    expect(foundIds(["needle"], 1_000)).toEqual([at]);
    expect(foundIds(["ok"], 1_000)).toEqual([at]);
  });

  it.each([
    ["no terms", [], 5],
    ["a limit of 0", ["needle"], 0],
    ["a long term holding NUL, which neither FTS5 nor LIKE can read", ["nee\u0000dle"], 5],
    ["a short term holding NUL", ["\u0000"], 5],
  ])("finds nothing, without an error, with %s", (_case, terms, limit) => {
    // The second text holds the long NUL term exactly, so finding nothing must come from the term,
    // not from the data.
    addConversationsWith("needle", "nee\u0000dle");

    expect(foundIds(terms, 0, limit)).toEqual([]);
  });

  // Three conversations match on each route, one more than the limit, so each query has to cut its
  // own result.
  it("returns at most `limit` matches", () => {
    addConversationsWith("needle", "needle", "needle", "ok", "ok", "ok");

    expect(foundIds(["needle"], 0, 2)).toHaveLength(2);
    expect(foundIds(["ok"], 0, 2)).toHaveLength(2);
  });
});
