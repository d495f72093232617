/*
 * Pins where a search snippet starts and ends, and which conversation field it is cut from.
 * Expected windows are mostly slices of the input: 180 units wide, the hit 90 units in, clamped to
 * the text. For a text known only by its head, buildLiteralSnippet on the whole text is the
 * reference, and the head must give either that same snippet or undefined.
 */
import { describe, expect, it } from "vitest";
import type { ConversationWithFirstUserContent } from "../../../shared/index.js";
import { buildLiteralSnippet, buildLiteralSnippetOfHead, selectMetadataSnippet } from "./snippets.js";

/** 400 units of filler with `term` starting at unit `at`. */
function textWithHitAt(at: number, term = "needle"): string {
  const filler = "x".repeat(400);
  // The term replaces filler rather than being inserted, so the text stays 400 units long while
  // `at + term.length` is at most 400.
  return filler.slice(0, at) + term + filler.slice(at + term.length);
}

describe("buildLiteralSnippet", () => {
  it("keeps a short text whole, with its white space collapsed", () => {
    expect(buildLiteralSnippet("  one\n\ttwo   three\nfour\u00a0five ", ["two"])).toBe("one two three four five");
  });

  it("keeps a text of exactly 180 units whole", () => {
    const text = "y".repeat(180);

    expect(buildLiteralSnippet(text, ["z"])).toBe(text);
  });

  it("starts at the beginning when the hit is near it", () => {
    const text = textWithHitAt(10);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`${text.slice(0, 180)}…`);
  });

  it("places a later hit 90 units in, cut on both sides", () => {
    // The window starts at 300 - 90 = 210, below the last full start of 400 - 180 = 220. A hit at
    // 390 would ask for 300 and is held at 220.
    const text = textWithHitAt(300);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`…${text.slice(210, 390)}…`);
  });

  it("ends at the end when the hit is near it", () => {
    const text = textWithHitAt(390);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`…${text.slice(220)}`);
  });

  it("centres on the earliest hit of any term, ignoring ASCII case", () => {
    // `Earlier` stands at 200 and `LATER` at 307, against the order of the terms, so going by the
    // first term would start the window at 217 instead of 110.
    const text = `${"x".repeat(200)}Earlier${"x".repeat(100)}LATER${"x".repeat(100)}`;

    expect(buildLiteralSnippet(text, ["later", "earlier"])).toBe(`…${text.slice(110, 290)}…`);
  });

  it.each([
    ["its dot literally", "a.b", "axb"],
    ["its other pattern signs literally", "(x)+", "xx"],
    ["case outside A to Z as it is", "école", "ÉCOLE"],
  ])("reads a term's %s", (_case, term, lookalike) => {
    // The lookalike at unit 100 would win as the earliest hit if it matched, and the window would
    // start at 10.
    const text = `${"z".repeat(100)}${lookalike}${"z".repeat(200)}${term}${"z".repeat(200)}`;
    const hit = text.lastIndexOf(term);

    expect(buildLiteralSnippet(text, [term])).toBe(`…${text.slice(hit - 90, hit + 90)}…`);
  });

  it("starts at the beginning when no term occurs", () => {
    const text = "z".repeat(400);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`${"z".repeat(180)}…`);
  });
});

describe("buildLiteralSnippetOfHead", () => {
  /** Deterministic, so that a failure can be replayed. */
  function seededRandom(seed: number): () => number {
    let state = seed;
    return () => {
      // The product can pass 2^53 and be rounded, but in the same way on each run. The modulo
      // keeps the result below 1, so `pick` stays within its list.
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      return state / 2_147_483_648;
    };
  }

  it("gives the whole text's snippet whenever it gives one", () => {
    const random = seededRandom(11);
    const pieces = ["needle", "NEEDLE", "need", "le", "x", "yy", " ", "   ", "\n", "\t\n ", "😀", "é", "nee dle"];
    const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)] as T;
    let settled = 0;
    for (let round = 0; round < 400; round += 1) {
      const text = Array.from({ length: 20 + Math.floor(random() * 300) }, () => pick(pieces)).join("");
      // Cutting by code points keeps surrogate pairs whole, and the `+ 1` below lets the head be
      // the entire text.
      const codePoints = [...text];
      const head = codePoints.slice(0, Math.floor(random() * (codePoints.length + 1))).join("");
      const terms = [pick(["needle", "le", "yy", "é", "😀", "zz"]), ...(random() < 0.3 ? [pick(["x", "Need"])] : [])];
      const snippet = buildLiteralSnippetOfHead(head, terms);
      if (snippet === undefined) continue;
      settled += 1;

      expect({ text, head, terms, snippet }).toEqual({ text, head, terms, snippet: buildLiteralSnippet(text, terms) });
    }
    // Open results are skipped above, so without this count a function that gave undefined for
    // every head would pass.
    expect(settled).toBeGreaterThan(100);
  });

  // With 90 units before the hit nothing is cut in front, though the blanks make the look back
  // widen from 360 units to the start. With 91, one unit is cut and the mark appears.
  it.each([
    ["a hit 90 units in after a long run of blanks", `${" ".repeat(400)}${"y".repeat(90)}needle${"z".repeat(200)}`],
    ["a hit 91 units in", `${"y".repeat(91)}needle${"z".repeat(200)}`],
    ["a hit far into a text of short lines", `${"ab\n".repeat(5_000)}needle${"\n z".repeat(200)}`],
  ])("gives the whole text's snippet for %s", (_case, text) => {
    expect(buildLiteralSnippetOfHead(text, ["needle"])).toBe(buildLiteralSnippet(text, ["needle"]));
  });

  // The second row has 150 units from the hit on, where more than 180 are needed. The fourth has
  // exactly 180, which take a closing mark only if more text follows, and the head cannot tell. In
  // the last, `mm` hits at 201, but the 300-unit term starts at 200 and ends at 500, past the
  // head's 450.
  it.each([
    ["no hit in the head", `${"x ".repeat(200)}needle`, 100, ["needle"]],
    ["too little after the hit", `needle ${"x".repeat(400)}`, 150, ["needle"]],
    ["a term holding white space", `needle ${"x".repeat(400)}`, 400, ["nee dle"]],
    ["a head that is a whole text of 180 units", `needle${"x".repeat(174)}`, 180, ["needle"]],
    [
      "a longer term that may start before the hit and end past the head",
      `${"x".repeat(200)}k${"m".repeat(299)}${"z".repeat(400)}`,
      450,
      ["mm", `k${"m".repeat(299)}`],
    ],
  ])("leaves the snippet open with %s", (_case, text, headLength, terms) => {
    expect(buildLiteralSnippetOfHead(text.slice(0, headLength), terms)).toBeUndefined();
  });
});

describe("selectMetadataSnippet", () => {
  const conversation = (fields: Partial<ConversationWithFirstUserContent>): ConversationWithFirstUserContent => ({
    id: "c",
    title: "Title",
    createdAt: 1,
    lastUpdatedAt: 1,
    firstUserContent: null,
    ...fields,
  });

  // Keywords are joined before the terms are looked for, so `garden` and `tips` count together
  // though neither keyword holds both. When no field holds both, field order decides.
  it.each([
    [
      "the summary first",
      { summary: "garden tips", firstUserContent: "garden tips too", keywords: ["garden tips"] },
      "garden tips",
    ],
    [
      "the first question when the summary lacks a term",
      { summary: "garden only", firstUserContent: "my garden tips" },
      "my garden tips",
    ],
    [
      "the keywords joined when only they hold every term",
      { summary: "garden", keywords: ["garden", "tips"] },
      "garden, tips",
    ],
    [
      "the first field holding any term when none holds all",
      { summary: "nothing", firstUserContent: "tips alone", keywords: ["garden"] },
      "tips alone",
    ],
    ["no field holding a term", { summary: "nothing", keywords: [] }, null],
    ["no fields at all", {}, null],
    ["an empty summary skipped", { summary: "", firstUserContent: "garden tips" }, "garden tips"],
  ])("takes %s", (_case, fields, expected) => {
    expect(selectMetadataSnippet(conversation(fields), ["garden", "tips"])).toBe(expected);
  });

  it("cuts a long field around its hit", () => {
    const summary = textWithHitAt(300, "garden");

    expect(selectMetadataSnippet(conversation({ summary }), ["garden"])).toBe(`…${summary.slice(210, 390)}…`);
  });
});
