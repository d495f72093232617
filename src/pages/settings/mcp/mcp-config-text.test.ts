/*
 * Pins down how the form's text fields turn into arguments, variables and headers and back, above
 * all at the edges: quotes, blanks, missing names and empty input.
 */
import { describe, expect, it } from "vitest";
import { formatArgsText, formatEnvText, formatHeadersText, parseArgsText, parseEnvText, parseHeadersText } from "./mcp-config-text.js";

describe("parseArgsText", () => {
  // Quotes inside a word join rather than split, so x'y'z is one argument. An empty pair adds no
  // characters, so '' yields no argument, and a tab stays in its word because just the blank
  // separates.
  it.each([
    ["-y 'my server'", ["-y", "my server"]],
    ['-y "my server"', ["-y", "my server"]],
    ["a '' b", ["a", "b"]],
    ["x'y'z", ["xyz"]],
    ["   ", []],
    ["", []],
    ["a  b", ["a", "b"]],
    ["a\tb c", ["a\tb", "c"]],
    ["say 'it runs on", ["say", "it runs on"]],
    [`"it's" '"q"'`, ["it's", '"q"']],
  ])("%j gives %j", (text, args) => {
    expect(parseArgsText(text)).toEqual(args);
  });
});

describe("formatArgsText", () => {
  // One quote is stripped from each end before the check for blanks. What remains of "it's here"
  // holds a single quote, so it is wrapped in double quotes.
  it.each([
    [undefined, ""],
    [[], ""],
    [["'x'", "y"], "x y"],
    [['"x', "y'"], "x y"],
    [["-y", "my server"], "-y 'my server'"],
    [["it's here"], `"it's here"`],
  ])("%j gives %j", (args, text) => {
    expect(formatArgsText(args)).toBe(text);
  });

  // Editing one argument must keep every other one whole, blanks and quotes included.
  it.each([[["-y", "my server", "/tmp"]], [["it's a dir"]], [[`a'b "c`]], [[`both' "kinds" here`]]])("parses back %j after a format", (args) => {
    // None of these arguments starts or ends with a quote: such a quote is stripped when
    // formatting and would not come back.
    expect(parseArgsText(formatArgsText(args))).toEqual(args);
  });
});

describe("parseEnvText and formatEnvText", () => {
  it("keeps the first '=' as the split and drops words without a name", () => {
    // For B=x=y the first "=" is at index 1, leaving x=y as the value. C has no "=" and =z has it
    // at index 0, so both are dropped.
    expect(parseEnvText("A=1 B=x=y C =z")).toEqual({ A: "1", B: "x=y" });
  });

  it.each(["", "   ", "=z C"])("gives no map at all for %j", (text) => {
    expect(parseEnvText(text)).toBeUndefined();
  });

  it("splits at every run of white space", () => {
    expect(parseEnvText(" A=1\n\tB=2 ")).toEqual({ A: "1", B: "2" });
  });

  it.each([
    [undefined, ""],
    [{ A: "1", B: "x=y" }, "A=1 B=x=y"],
  ])("formats %j as %j", (env, text) => {
    expect(formatEnvText(env)).toBe(text);
  });
});

describe("parseHeadersText and formatHeadersText", () => {
  // An empty value is kept, but an empty name is not.
  it.each([
    ["Accept: text/plain, X-Mode: fast", { Accept: "text/plain", "X-Mode": "fast" }],
    ["X-Url: a:b", { "X-Url": "a:b" }],
    ["Y:", { Y: "" }],
    [": orphan, Z: 1", { Z: "1" }],
    ["  : x, no colon", undefined],
    ["", undefined],
  ])("%j gives %j", (text, headers) => {
    expect(parseHeadersText(text)).toEqual(headers);
  });

  it.each([
    [undefined, ""],
    [{ Accept: "text/plain", "X-Mode": "fast" }, "Accept: text/plain, X-Mode: fast"],
  ])("formats %j as %j", (headers, text) => {
    expect(formatHeadersText(headers)).toBe(text);
  });
});
