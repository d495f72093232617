/*
 * Checks the pure rules behind the history list: splitting a query into terms, marking them,
 * naming a row's day, and choosing between instant rows and the host's hits. Highlighting is
 * rendered to static markup so that it can be compared as a string.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { ListedConversation } from "../state/index.js";
import { highlightSearchTerms } from "./highlight-search-terms.js";
import { historyDateLabel } from "./history-date-group.js";
import { baseConversations, shownRows, type HistorySearchResult } from "./history-rows.js";
import { normalizeQuery, searchTermsOf } from "./search-terms.js";

const highlighted = (text: string, terms: string[]) => renderToStaticMarkup(<>{highlightSearchTerms(text, terms)}</>);

/**
 * `changes` is spread last, so a test can replace the default title, even with an empty one.
 */
function conversation(id: string, lastUpdatedAt: number, changes: Partial<ListedConversation> = {}): ListedConversation {
  return { id, title: `Title ${id}`, createdAt: 1, lastUpdatedAt, ...changes };
}

describe("search terms", () => {
  // The repeated "two" takes up only one of the eight places, so "eight" still fits and "nine" is
  // dropped.
  it("take the first eight distinct words of the normalised query", () => {
    const query = normalizeQuery("  one two  two three four five six seven eight nine ");
    expect(query).toBe("one two two three four five six seven eight nine");
    expect(searchTermsOf(query)).toEqual(["one", "two", "three", "four", "five", "six", "seven", "eight"]);
  });

  // The terms come shortest first on purpose: unsorted, "cat" would match inside "Catalog" and
  // leave "alog" unmarked. The second case needs the dot escaped, or "axb" would be marked too.
  it.each([
    ["Catalog cat", ["cat", "catalog"], "<mark>Catalog</mark> <mark>cat</mark>"],
    ["a.b axb", ["a.b"], "<mark>a.b</mark> axb"],
    ["plain", [], "plain"],
  ])("%j with %j is %s", (text, terms, html) => {
    expect(highlighted(text, terms)).toBe(html);
  });
});

describe("date groups", () => {
  // A date and time without an offset is read as local time, and the labels compare local calendar
  // days, so the cases hold in any time zone.
  const at = (text: string) => new Date(text).getTime();

  // The second pair lies only 90 seconds apart yet crosses midnight: the calendar day decides, not
  // the hours passed. The year appears only when it differs from the current one.
  it.each([
    ["2026-03-10T08:00:00", "2026-03-10T23:00:00", "Today"],
    ["2026-03-09T23:59:00", "2026-03-10T00:00:30", "Yesterday"],
    ["2026-03-08T12:00:00", "2026-03-10T12:00:00", "Mar 8"],
    ["2025-12-31T12:00:00", "2026-03-10T12:00:00", "Dec 31, 2025"],
  ])("%s seen at %s is %s", (updated, now, label) => {
    expect(historyDateLabel(at(updated), at(now))).toBe(label);
  });
});

describe("shown rows", () => {
  // The activity times 1, 3, 2 make the sorted order b, c, a, which differs from the stored order.
  const stored = [
    conversation("a", 1, { summary: "Paris trip", isFavorite: true }),
    conversation("b", 3, { title: "", firstUserContent: "Recipe for bread" }),
    conversation("c", 2, { keywords: ["paris", "museum"] }),
  ];
  const hit = (conversationId: string) => ({ conversationId, matchedSnippet: "…", matchedMessageId: 7, source: "message" as const });

  // "paris" is found in the keywords of c and the summary of a. Both still report "title" as
  // source, since an instant row's source depends on whether a title exists, not on where the term
  // matched.
  it("filter at once by every term while the host has not answered the query", () => {
    const rows = shownRows(baseConversations(stored, false), "paris", ["paris"], null);
    expect(rows.map((row) => [row.conversation.id, row.source])).toEqual([
      ["c", "title"],
      ["a", "title"],
    ]);
    expect(shownRows(baseConversations(stored, false), "bread", ["bread"], null)[0]?.source).toBe("metadata");
  });

  // The hits put a before c, against the order by activity. For "paris m" the result answers an
  // older query, so the instant rows apply, and only c, with "museum", contains both terms. With
  // the favourites filter on, c is missing from the base and its hit is dropped.
  it("show the host's hits in its order only for the query they answer, without unknown conversations", () => {
    const result: HistorySearchResult = { query: "paris", hits: [hit("a"), hit("gone"), hit("c")], failed: false };
    const base = baseConversations(stored, false);
    expect(shownRows(base, "paris", ["paris"], result).map((row) => row.conversation.id)).toEqual(["a", "c"]);
    expect(shownRows(base, "paris m", ["paris", "m"], result).map((row) => row.conversation.id)).toEqual(["c"]);
    expect(shownRows(baseConversations(stored, true), "paris", ["paris"], result).map((row) => row.conversation.id)).toEqual(["a"]);
  });

  // The query matches here, so only `failed` keeps the empty hits from replacing the two instant
  // rows.
  it("fall back to the instant rows after a failed search", () => {
    const result: HistorySearchResult = { query: "paris", hits: [], failed: true };
    expect(shownRows(baseConversations(stored, false), "paris", ["paris"], result)).toHaveLength(2);
  });
});
