/*
 * Checks the query helpers as pure functions, without a database: tables of cases pin down which
 * requests are accepted, how query text becomes terms, and how a term is written for LIKE and for
 * FTS5. The limits are tried on both sides of their edge, and lengths are counted in code points
 * throughout. Only ASCII letters are expected to match across case.
 */
import { describe, expect, it } from "vitest";
import {
  escapeLikeLiteral,
  foldAsciiCase,
  includesAllTerms,
  isConversationSearchRequest,
  normalizeHistorySearchQuery,
  quoteFtsPhrase,
  toLiteralLikePattern,
  toLiteralLikePrefixPattern,
  unicodeLength,
} from "./query.js";

/**
 * One code point held in two UTF-16 units, so a count by units and a count by code points give
 * different answers.
 */
const ASTRAL = "😀";

describe("isConversationSearchRequest", () => {
  it.each([
    ["a query without limit", { query: "garden" }, true],
    ["limit 1", { query: "garden", limit: 1 }, true],
    ["limit 200", { query: "garden", limit: 200 }, true],
    ["an empty query", { query: "" }, true],
    ["256 code points", { query: "a".repeat(256) }, true],
    ["256 astral characters (512 code units)", { query: ASTRAL.repeat(256) }, true],
    ["257 code points", { query: "a".repeat(257) }, false],
    ["257 astral characters", { query: ASTRAL.repeat(257) }, false],
    ["limit 0", { query: "garden", limit: 0 }, false],
    ["limit 2.5", { query: "garden", limit: 2.5 }, false],
    ["limit 201", { query: "garden", limit: 201 }, false],
    ["limit as text", { query: "garden", limit: "5" }, false],
    ["limit NaN", { query: "garden", limit: Number.NaN }, false],
    ["a query that is not text", { query: 5 }, false],
    ["no query", { limit: 5 }, false],
    ["a list", [{ query: "garden" }], false],
    ["null", null, false],
    ["text", "garden", false],
  ])("%s: %s", (_case, value, accepted) => {
    expect(isConversationSearchRequest(value)).toBe(accepted);
  });
});

describe("normalizeHistorySearchQuery", () => {
  // Repeated terms must not use up the eight places: in "a a b b … h h i" the eighth distinct term
  // is h, and i is dropped. The first spelling of a term is the one kept.
  it.each([
    ["Foo foo FOO bar", "Foo bar", ["Foo", "bar"]],
    ["  garden \t\n tips  ", "garden tips", ["garden", "tips"]],
    ["one two three four five six seven eight nine ten", "one two three four five six seven eight", [
      "one", "two", "three", "four", "five", "six", "seven", "eight",
    ]],
    ["a a b b c c d d e e f f g g h h i", "a b c d e f g h", ["a", "b", "c", "d", "e", "f", "g", "h"]],
    ["Émile émile ÉMILE", "Émile émile", ["Émile", "émile"]],
    [" \t\n ", "", []],
    ["", "", []],
  ])("%j gives %j", (text, queryText, terms) => {
    expect(normalizeHistorySearchQuery(text)).toEqual({ queryText, terms });
  });

  it("keeps only the first 256 code points, never splitting an astral character", () => {
    // The 255 emoji and the x make 256 code points but 511 UTF-16 units. A cut at 256 units would
    // keep only 128 emoji and lose the x.
    const { terms } = normalizeHistorySearchQuery(`${"😀".repeat(255)}x${"y".repeat(10)}`);

    expect(terms).toEqual([`${"😀".repeat(255)}x`]);
  });

  it("cuts before trimming, so text after the limit never becomes a term", () => {
    // The 256 blanks fill the whole limit, so what is trimmed is blank. Trimming first would let
    // "hidden" through.
    expect(normalizeHistorySearchQuery(`${" ".repeat(256)}hidden`).terms).toEqual([]);
  });
});

describe("literal matching helpers", () => {
  it("counts code points, not code units", () => {
    expect(unicodeLength(`a${ASTRAL}日本`)).toBe(4);
  });

  it("folds A to Z and no other letter", () => {
    // É and Σ have lower-case forms, but they must stay as they are because the matching helpers
    // compare without case for A to Z only.
    expect(foldAsciiCase("ABC Éclair ΣZ")).toBe("abc Éclair Σz");
  });

  it.each([
    ["every term present, in any order and case", "Tips for the GARDEN", ["garden", "tips"], true],
    ["one term missing", "Tips for the kitchen", ["garden", "tips"], false],
    ["non-ASCII case differs", "école", ["ÉCOLE"], false],
    ["empty text", "", ["garden"], false],
  ])("includesAllTerms: %s", (_case, text, terms, expected) => {
    expect(includesAllTerms(text, terms)).toBe(expected);
  });

  // The backslash needs escaping too, since it is the escape character itself: left single, it
  // would take the following character as a literal and disappear from the match.
  it.each([
    ["50%", "50\\%"],
    ["a_b", "a\\_b"],
    ["C:\\dir", "C:\\\\dir"],
    ["plain", "plain"],
  ])("escapes LIKE wildcards and the escape character in %j", (term, escaped) => {
    expect(escapeLikeLiteral(term)).toBe(escaped);
    expect(toLiteralLikePattern(term)).toBe(`%${escaped}%`);
    expect(toLiteralLikePrefixPattern(term)).toBe(`${escaped}%`);
  });

  // Quotes inside a term are doubled and the phrase is then wrapped in two more, so a lone quote
  // becomes four. NEAR(a shows that operator syntax passes through as plain text once quoted.
  it.each([
    ["plain", '"plain"'],
    ['say"hi"', '"say""hi"""'],
    ['"', '""""'],
    ["NEAR(a", '"NEAR(a"'],
  ])("quotes %j as one FTS phrase", (term, phrase) => {
    expect(quoteFtsPhrase(term)).toBe(phrase);
  });
});
