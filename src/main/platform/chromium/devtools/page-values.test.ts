/*
 * Takes each sample through host encode, page decode, page encode and host decode, and expects an
 * equal value at the end, so a mark that only one half knows shows up as a difference.
 */
import { describe, expect, it } from "vitest";
import { decodePageValue, encodePageValue, PAGE_VALUE_CODEC } from "./page-values.js";

// The page's half is script text; Node has the same JSON, btoa and atob, so both halves meet here.
const pageCodec = (0, eval)(PAGE_VALUE_CODEC) as { encode(value: unknown): string; decode(text: string): unknown };

const VALUES: [string, unknown][] = [
  ["plain records", { id: "m1", content: "text", attachments: [], usage: { input: 1 } }],
  ["undefined in an array", ["key", undefined, null]],
  ["undefined alone", undefined],
  ["bytes", { name: "a.png", data: new Uint8Array([0, 1, 254, 255]) }],
  ["a text naming a mark", { content: 'say "__ziruveverUndefined" and __ziruveverBytes' }],
  ["a record whose one key looks like a mark's, among others", [{ __ziruveverBytes: "AA==", other: 1 }]],
];

describe("values between the host and a page", () => {
  it.each(VALUES)("%s cross from the host to the page and back unchanged", (_name, value) => {
    // toEqual tells undefined from null inside an array, so ["key", undefined, null] fails here if
    // the two merge on the way.
    expect(decodePageValue(pageCodec.encode(pageCodec.decode(encodePageValue(value))))).toEqual(value);
  });
});
