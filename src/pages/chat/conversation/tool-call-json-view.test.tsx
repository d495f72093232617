// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ToolCallJsonView } from "./tool-call-json-view.js";

// Unmounts what a test rendered, so no tree is left in the document for the next one.
afterEach(cleanup);

/**
 * A string is passed on as the raw JSON text, anything else is stringified first. To test a string
 * value, wrap it in an array or object.
 */
const view = (value: unknown, role: "input" | "output" = "input") =>
  render(<ToolCallJsonView json={typeof value === "string" ? value : JSON.stringify(value)} role={role} />).container;

/**
 * Builds objects inside each other, the highest number outermost: nested(2) is
 * {"level2":{"level1":"leaf"}}.
 */
const nested = (levels: number): unknown => (levels === 0 ? "leaf" : { [`level${levels}`]: nested(levels - 1) });

describe("ToolCallJsonView", () => {
  // Both cases take the same path: valid JSON null parses to null, which the view cannot tell from
  // a failed parse, so it shows the text as it came.
  it.each([
    ["the text null", "null"],
    ["a bare string that is no JSON", "just words"],
  ])("shows %s raw", (_case, json) => {
    const container = view(json);
    expect(container.querySelector("pre.tool-json-raw")?.textContent).toBe(json);
    expect(container.querySelector(".json-null")).toBeNull();
  });

  it("unwraps an output's single text element into a one-row table", () => {
    // The text element is itself JSON, so the expected row comes from the object inside it, with
    // no trace of the envelope.
    const container = view({ content: [{ type: "text", text: '{"a":1}' }] }, "output");
    expect([...container.querySelectorAll("tr")].map((row) => [...row.children].map((cell) => cell.textContent))).toEqual([["a", "1"]]);
  });

  it("shows an input envelope as it is: the role matters only for outputs", () => {
    const container = view({ content: [{ type: "text", text: '{"a":1}' }] }, "input");
    expect(container.querySelector(".json-key")?.textContent).toBe("content");
  });

  it("draws tables for four levels and the token at the fifth", () => {
    // Five objects are nested here: level5 to level2 take the four tables, and the level1 object
    // is left as the token in the innermost cell.
    const container = view(nested(5));
    expect(container.querySelectorAll("table")).toHaveLength(4);
    expect(container.querySelector("table table table table .json-cell")?.textContent).toBe("{…}");
  });

  it("shows 20 of 25 objects with +5 more, and all of them after the click", () => {
    // Each object draws one table, so counting tables counts the items shown: 20 at first, 25
    // after the click.
    const container = view(Array.from({ length: 25 }, (_, index) => ({ index })));
    expect(container.querySelectorAll(".json-table")).toHaveLength(20);
    const more = container.querySelector<HTMLButtonElement>(".json-more")!;
    expect(more.textContent).toBe("+5 more");
    fireEvent.click(more);
    expect(container.querySelectorAll(".json-table")).toHaveLength(25);
    expect(container.querySelector(".json-more")).toBeNull();
  });

  it("shows a list of 300 numbers inline, every one", () => {
    // The limit of 20 that holds for objects does not apply to plain numbers, so neither the
    // button nor the list element may appear.
    const container = view(Array.from({ length: 300 }, (_, index) => index));
    expect(container.querySelectorAll(".json-number")).toHaveLength(300);
    expect(container.querySelector(".json-more, .json-list")).toBeNull();
  });

  // The two lengths sit on either side of the limit: 120 characters still show whole, 121 are the
  // first to be clamped.
  it.each([
    [120, false],
    [121, true],
  ])("a string of %s characters is clamped: %s", (length, clamped) => {
    const container = view({ text: "x".repeat(length) });
    expect(container.querySelector(".json-long-string") !== null).toBe(clamped);
  });

  it("opens and closes a long string with clicks", () => {
    // The array is needed: a bare string would be taken as text that is no JSON and shown raw.
    const container = view(["y".repeat(200)]);
    const string = container.querySelector(".json-long-string")!;
    fireEvent.click(string);
    expect(string.classList.contains("open")).toBe(true);
    fireEvent.click(string);
    expect(string.classList.contains("open")).toBe(false);
  });

  it("closes a string holding a list to its first 60 characters, and expands it with {}", () => {
    // Indented output puts line breaks within the first 60 characters, and 30 items exceed the 20
    // shown at once, so the last check also covers that limit inside a string.
    const inner = JSON.stringify(Array.from({ length: 30 }, (_, index) => ({ name: `item ${index}` })), null, 2);
    const container = view({ data: inner });
    // The cut comes before the whitespace is collapsed, so the preview can be shorter than 60
    // characters plus the ellipsis.
    expect(container.querySelector(".json-string-preview")?.textContent).toBe(`${inner.slice(0, 60).replace(/\s+/g, " ")}…`);
    const toggle = container.querySelector<HTMLButtonElement>(".json-expand")!;
    expect(toggle.textContent).toBe("{}");
    fireEvent.click(toggle);
    expect(toggle.textContent).toBe("↑");
    // Inside the string the tree starts at depth 1: three more levels of tables, then the token.
    expect(container.querySelectorAll(".json-string-expander .json-table")).toHaveLength(20);
  });

  it.each([
    [{}, "—"],
    [[], "[]"],
  ])("shows the empty %j as %s", (value, token) => {
    expect(view(value).querySelector(".json-dim")?.textContent).toBe(token);
  });

  it("cuts a list of lists at the depth limit to its length", () => {
    // The objects holding a, b, c and d use up the four tables; the outer list comes next and is
    // reduced to its two entries.
    const container = view({ a: { b: { c: { d: [[1], [2]] } } } });
    expect(container.querySelector("table table table table .json-cell")?.textContent).toBe("[2]");
  });
});
