import { describe, expect, it } from "vitest";
import type { ConversationWithFirstUserContent } from "../../../shared/index.js";
import { buildLiteralSnippet, selectMetadataSnippet } from "./snippets.js";

/** 400 units of filler with `term` starting at unit `at`. */
function textWithHitAt(at: number, term = "needle"): string {
  const filler = "x".repeat(400);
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
    const text = textWithHitAt(300);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`…${text.slice(210, 390)}…`);
  });

  it("ends at the end when the hit is near it", () => {
    const text = textWithHitAt(390);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`…${text.slice(220)}`);
  });

  it("centres on the earliest hit of any term, ignoring ASCII case", () => {
    const text = `${"x".repeat(200)}Earlier${"x".repeat(100)}LATER${"x".repeat(100)}`;

    expect(buildLiteralSnippet(text, ["later", "earlier"])).toBe(`…${text.slice(110, 290)}…`);
  });

  it.each([
    ["its dot literally", "a.b", "axb"],
    ["its other pattern signs literally", "(x)+", "xx"],
    ["case outside A to Z as it is", "école", "ÉCOLE"],
  ])("reads a term's %s", (_case, term, lookalike) => {
    const text = `${"z".repeat(100)}${lookalike}${"z".repeat(200)}${term}${"z".repeat(200)}`;
    const hit = text.lastIndexOf(term);

    expect(buildLiteralSnippet(text, [term])).toBe(`…${text.slice(hit - 90, hit + 90)}…`);
  });

  it("starts at the beginning when no term occurs", () => {
    const text = "z".repeat(400);

    expect(buildLiteralSnippet(text, ["needle"])).toBe(`${"z".repeat(180)}…`);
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
