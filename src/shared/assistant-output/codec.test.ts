/*
 * Tests the decoder of assistant output as a gate: a valid record comes back as a copy, anything
 * else as undefined, and nothing is thrown. Small builders wrap one part, tool call, diagnostics
 * or usage record in an otherwise valid version 1 envelope, so a case in the large table turns on
 * the value it names. The later groups cover what acceptance alone can't show, such as
 * independence from the input, and inputs that could break a simple recursive walk: cycles,
 * extreme depth and throwing getters.
 */
import { describe, expect, it } from "vitest";
import { createEmptyAssistantOutput, decodeAssistantOutput } from "./codec.js";
import { TOOL_CALL_STATUSES } from "./types.js";

/**
 * A minimal valid call. The given fields are spread last, so they can replace a default, as an
 * empty toolCallId does, or add a key, valid or not.
 */
function toolCall(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { toolCallId: "call-1", toolName: "search", status: "output-available", ...fields };
}

function withParts(...parts: unknown[]): Record<string, unknown> {
  return { version: 1, steps: [{ parts }] };
}

function withToolCall(fields: Record<string, unknown>): Record<string, unknown> {
  return withParts({ type: "tool", call: toolCall(fields) });
}

/**
 * The list of parts is valid but empty, so the diagnostics alone decide whether the record is
 * accepted.
 */
function withDiagnostics(diagnostics: unknown): Record<string, unknown> {
  return { version: 1, steps: [{ parts: [], diagnostics }] };
}

function withUsage(usage: unknown): Record<string, unknown> {
  return withDiagnostics({ usage });
}

function warnings(count: number, length: number): string[] {
  return Array.from({ length: count }, () => "w".repeat(length));
}

const textPart = { type: "text", text: "Hi" };
/**
 * One code point but two UTF-16 code units, so 250 of them measure 500. This tells a limit on code
 * units from one on characters.
 */
const emoji = "\u{1F600}";

/**
 * Holds each part type the table accepts, with nested tool data for the independence tests. It is
 * built anew on each call, so a test may change its result freely.
 */
function richOutput(): Record<string, unknown> {
  return {
    version: 1,
    steps: [
      {
        parts: [
          { type: "reasoning", text: "thinking" },
          { type: "tool", call: toolCall({ input: { query: "q", limit: 3 }, output: [{ hit: null }] }) },
          { type: "file", mediaType: "image/png", fileName: "a.png" },
          { type: "source", id: "s1", url: "https://example.test", title: "Example" },
          { type: "text", text: "Hello" },
        ],
        diagnostics: {
          providerId: "openai",
          modelId: "gpt",
          responseId: "resp-1",
          finishReason: "stop",
          usage: { inputTokens: 10, outputTokens: 5, totalTokens: 15, cacheReadTokens: 0, cacheWriteTokens: 1, reasoningTokens: 2 },
          costUsd: 0.0012,
          warnings: ["slow"],
        },
      },
    ],
    summary: { finishReason: "stop", usage: { totalTokens: 15 } },
  };
}

// Limits are tested from both sides: 20 warnings pass and 21 fail, 500 code units pass and 501
// fail, a cost of 0 passes and -0.01 fails. A null title, modelId, errorText or summary is refused
// although undefined may stand for a missing summary; inside tool input and output, null is
// ordinary data.
describe("decodeAssistantOutput accepts exactly the valid records", () => {
  // The __proto__ cases come from JSON.parse because in an object literal that key would set the
  // prototype and leave no own key to refuse. An unknown key is refused even with the value
  // undefined, so its presence counts. The class instance has the fields of a valid text part;
  // only its prototype differs.
  it.each([
    { name: "version 1 with no steps", value: { version: 1, steps: [] }, accepted: true },
    { name: "a record using every kind of part and field", value: richOutput(), accepted: true },
    { name: "a step without parts", value: { version: 1, steps: [{ parts: [] }] }, accepted: true },
    { name: "empty text and reasoning", value: withParts({ type: "text", text: "" }, { type: "reasoning", text: "" }), accepted: true },
    { name: "a source with empty id and url and no title", value: withParts({ type: "source", id: "", url: "" }), accepted: true },
    ...TOOL_CALL_STATUSES.map((status) => ({ name: `tool status ${status}`, value: withToolCall({ status }), accepted: true })),
    { name: "output-error without errorText", value: withToolCall({ status: "output-error" }), accepted: true },
    { name: "output-available with errorText", value: withToolCall({ errorText: "late failure" }), accepted: true },
    { name: "a null tool input and output", value: withToolCall({ input: null, output: null }), accepted: true },
    { name: "a file named a.png", value: withParts({ type: "file", mediaType: "image/png", fileName: "a.png" }), accepted: true },
    { name: "fractional token counts", value: withUsage({ inputTokens: 1.5 }), accepted: true },
    { name: "a cost of 0", value: withDiagnostics({ costUsd: 0 }), accepted: true },
    { name: "empty diagnostics, usage and summary", value: { version: 1, steps: [{ parts: [], diagnostics: { usage: {} } }], summary: {} }, accepted: true },
    { name: "20 warnings of 500 code units", value: withDiagnostics({ warnings: warnings(20, 500) }), accepted: true },
    { name: "a warning of 250 emoji (500 code units)", value: withDiagnostics({ warnings: [emoji.repeat(250)] }), accepted: true },
    { name: "an optional field given as undefined", value: { version: 1, steps: [], summary: undefined }, accepted: true },

    { name: "null", value: null, accepted: false },
    { name: "a text", value: "{}", accepted: false },
    { name: "a list", value: [], accepted: false },
    { name: "version 2", value: { version: 2, steps: [] }, accepted: false },
    { name: "version as text", value: { version: "1", steps: [] }, accepted: false },
    { name: "missing steps", value: { version: 1 }, accepted: false },
    { name: "steps as a record", value: { version: 1, steps: {} }, accepted: false },
    { name: "a null summary", value: { version: 1, steps: [], summary: null }, accepted: false },
    { name: "an unknown envelope key", value: { version: 1, steps: [], extra: 1 }, accepted: false },
    { name: "an unknown key given as undefined", value: { version: 1, steps: [], extra: undefined }, accepted: false },
    { name: "an unknown step key", value: { version: 1, steps: [{ parts: [], extra: 1 }] }, accepted: false },
    { name: "a text part with an extra key", value: withParts(textPart, { type: "text", text: "a", extra: 1 }), accepted: false },
    { name: "an unknown tool call key", value: withToolCall({ extra: 1 }), accepted: false },
    { name: "an unknown diagnostics key", value: withDiagnostics({ extra: 1 }), accepted: false },
    { name: "an unknown usage key", value: withUsage({ tokens: 1 }), accepted: false },
    { name: "an unknown summary key", value: { version: 1, steps: [], summary: { extra: 1 } }, accepted: false },
    { name: "an own __proto__ key on the envelope", value: JSON.parse('{"version":1,"steps":[],"__proto__":{}}'), accepted: false },
    { name: "an own __proto__ key on a part", value: withParts(JSON.parse('{"type":"text","text":"a","__proto__":{"x":1}}')), accepted: false },
    { name: "a constructor key on a step", value: { version: 1, steps: [{ parts: [], constructor: {} }] }, accepted: false },
    { name: "a prototype key on a tool call", value: withToolCall({ prototype: {} }), accepted: false },
    { name: "an unknown part type", value: withParts({ type: "image", text: "a" }), accepted: false },
    { name: "an unknown tool status", value: withToolCall({ status: "done" }), accepted: false },
    { name: "a null text", value: withParts({ type: "text", text: null }), accepted: false },
    { name: "a missing text", value: withParts({ type: "text" }), accepted: false },
    { name: "a null source title", value: withParts({ type: "source", id: "", url: "", title: null }), accepted: false },
    { name: "a null modelId", value: withDiagnostics({ modelId: null }), accepted: false },
    { name: "an empty toolCallId", value: withToolCall({ toolCallId: "" }), accepted: false },
    { name: "an empty toolName", value: withToolCall({ toolName: "" }), accepted: false },
    { name: "a null errorText", value: withToolCall({ errorText: null }), accepted: false },
    { name: "an empty mediaType", value: withParts({ type: "file", mediaType: "", fileName: "a.png" }), accepted: false },
    { name: "an empty fileName", value: withParts({ type: "file", mediaType: "image/png", fileName: "" }), accepted: false },
    { name: "a data URL as fileName", value: withParts({ type: "file", mediaType: "image/png", fileName: "data:image/png;base64,AA==" }), accepted: false },
    { name: "inputTokens -1", value: withUsage({ inputTokens: -1 }), accepted: false },
    { name: "NaN tokens", value: withUsage({ outputTokens: Number.NaN }), accepted: false },
    { name: "infinite tokens", value: withUsage({ totalTokens: Number.POSITIVE_INFINITY }), accepted: false },
    { name: "tokens as text", value: withUsage({ inputTokens: "1" }), accepted: false },
    { name: "a negative cost", value: withDiagnostics({ costUsd: -0.01 }), accepted: false },
    { name: "an infinite cost", value: withDiagnostics({ costUsd: Number.POSITIVE_INFINITY }), accepted: false },
    { name: "21 warnings", value: withDiagnostics({ warnings: warnings(21, 1) }), accepted: false },
    { name: "a warning of 501 code units", value: withDiagnostics({ warnings: warnings(1, 501) }), accepted: false },
    { name: "250 emoji and one letter (501 code units)", value: withDiagnostics({ warnings: [emoji.repeat(250) + "a"] }), accepted: false },
    { name: "a null warning", value: withDiagnostics({ warnings: [null] }), accepted: false },
    { name: "NaN inside a tool input", value: withToolCall({ input: { a: [Number.NaN] } }), accepted: false },
    { name: "Infinity as a tool output", value: withToolCall({ output: Number.NEGATIVE_INFINITY }), accepted: false },
    { name: "an undefined element in a tool output list", value: withToolCall({ output: [undefined] }), accepted: false },
    { name: "a date inside a tool input", value: withToolCall({ input: { at: new Date(0) } }), accepted: false },
    { name: "a class instance as a part", value: withParts(Object.assign(new (class Part {})(), textPart)), accepted: false },
  ])("$name: accepted $accepted", ({ value, accepted }) => {
    const decoded = decodeAssistantOutput(value);
    // The JSON round trip drops keys whose value is undefined, and toStrictEqual tells such a key
    // from a missing one. For the case with an undefined summary, the decoded record must
    // therefore have no summary key at all.
    if (accepted) expect(decoded).toStrictEqual(JSON.parse(JSON.stringify(value)));
    else expect(decoded).toBeUndefined();
  });
});

describe("decoded records carry no optional field without a value", () => {
  it("leaves out optional fields given as undefined at every depth", () => {
    const decoded = decodeAssistantOutput({
      version: 1,
      steps: [{ parts: [{ type: "source", id: "", url: "", title: undefined }], diagnostics: undefined }],
      summary: { finishReason: undefined, usage: { inputTokens: undefined } },
    });
    // An empty record stays, as usage does after losing inputTokens, while a field that was itself
    // undefined disappears.
    expect(decoded).toStrictEqual({ version: 1, steps: [{ parts: [{ type: "source", id: "", url: "" }] }], summary: { usage: {} } });
    expect(decoded).not.toHaveProperty("steps.0.diagnostics");
  });
});

describe("the decoded copy is independent of its input", () => {
  // Gathers records and lists by identity, handing found down so that the whole walk fills one
  // set. It does not stop at objects already seen, so a value that contains itself would recurse
  // without end.
  function objectsIn(value: unknown, found = new Set<object>()): Set<object> {
    if (typeof value === "object" && value !== null) {
      found.add(value);
      for (const child of Object.values(value)) objectsIn(child, found);
    }
    return found;
  }

  it("shares no record or list with the input", () => {
    const input = richOutput();
    const inputObjects = objectsIn(input);
    const sharedObjects = [...objectsIn(decodeAssistantOutput(input))].filter((object) => inputObjects.has(object));
    expect(sharedObjects).toEqual([]);
  });

  it("keeps the input unchanged when the copy is mutated, and the other way round", () => {
    const input = richOutput();
    const before = JSON.stringify(input);
    const decoded = decodeAssistantOutput(input)!;
    const call = decoded.steps[0]!.parts.find((part) => part.type === "tool")!.call;
    // Changes one key deep in the tool input and then the outer list of steps, since a copy made
    // only at the top would still share the first.
    (call.input as Record<string, unknown>).query = "changed";
    decoded.steps.push({ parts: [] });
    expect(JSON.stringify(input)).toBe(before);

    const decodedBefore = JSON.stringify(decoded);
    // Setting length to 0 empties the list in place, which a decoded record still holding that
    // list would show; assigning a new list would not reveal it.
    (input.steps as unknown[]).length = 0;
    expect(JSON.stringify(decoded)).toBe(decodedBefore);
  });
});

describe("tool inputs and outputs keep keys named like prototype members", () => {
  // Parsing this text makes __proto__ an own key. It occurs again inside the list, with the value
  // null, so nested records are checked too.
  const json = '{"__proto__":{"x":1},"constructor":"c","prototype":[{"__proto__":null}]}';

  it("keeps them as own data without changing the copy's prototype", () => {
    const decoded = decodeAssistantOutput(withToolCall({ input: JSON.parse(json), output: JSON.parse(json) }))!;
    const call = decoded.steps[0]!.parts.find((part) => part.type === "tool")!.call;
    for (const value of [call.input, call.output]) {
      // A copy made by plain assignment to __proto__ would call the inherited setter: the copy
      // would get { x: 1 } as its prototype and lose the key. The next checks on own keys and JSON
      // text would reveal the loss.
      expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
      expect(Object.keys(value as object)).toEqual(["__proto__", "constructor", "prototype"]);
      expect(JSON.stringify(value)).toBe(json);
    }
  });
});

describe("object graphs", () => {
  it("refuses a record that contains itself", () => {
    const input: Record<string, unknown> = {};
    // Closes the loop. A walk that doesn't watch for its own ancestors would never reach an end in
    // this value, yet the decoder must answer with undefined.
    input.self = input;
    expect(decodeAssistantOutput(withToolCall({ input }))).toBeUndefined();
  });

  // Repeated use is not a cycle. shared is both input and output of a call whose part is listed
  // twice, four places in all, so a check that refused each object met before would fail here.
  // JSON writes out each use separately, which gives the expected value.
  it("accepts one record used in two places and copies it into both", () => {
    const shared = { value: [1, 2] };
    const part = { type: "tool", call: toolCall({ input: shared, output: shared }) };
    const decoded = decodeAssistantOutput(withParts(part, part));
    expect(decoded).toStrictEqual(JSON.parse(JSON.stringify(withParts(part, part))));
  });
});

describe("decodeAssistantOutput never throws", () => {
  it("refuses nesting deeper than the call stack", () => {
    const depth = 200_000;
    // Parsing text builds the 200,000 nested lists without recursion in the test. A recursive walk
    // over them would overflow the stack with a RangeError, which must end as undefined and not
    // reach the caller.
    const input: unknown = JSON.parse("[".repeat(depth) + "]".repeat(depth));
    expect(decodeAssistantOutput(withToolCall({ input }))).toBeUndefined();
  });

  it("refuses a record whose getter throws", () => {
    const part = {
      type: "text",
      // The object is plain and has just the known keys, so it looks valid until text is read; the
      // error must then become a refusal.
      get text(): string {
        throw new Error("unreadable");
      },
    };
    expect(decodeAssistantOutput(withParts(part))).toBeUndefined();
  });
});

describe("createEmptyAssistantOutput", () => {
  it("makes a fresh version 1 record without steps that decodes to itself", () => {
    const empty = createEmptyAssistantOutput();
    expect(empty).toStrictEqual({ version: 1, steps: [] });
    expect(decodeAssistantOutput(empty)).toStrictEqual(empty);
    // Compares identity: if calls shared one object, steps pushed by one caller would appear in
    // the next caller's record.
    expect(createEmptyAssistantOutput()).not.toBe(empty);
  });
});
