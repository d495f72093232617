/*
 * Fixes how old step lists, tool calls and response metadata are read into the current output
 * shape. A step with a `parts` key is read in the order of its parts; any other step has its
 * separate fields arranged in a fixed order. Unreadable pieces are passed over without failing the
 * rest of the step. Comparisons of whole values are strict, so a key that is present but undefined
 * counts as a difference.
 */
import { describe, expect, it } from "vitest";
import { decodeAssistantOutput } from "../../../shared/assistant-output/index.js";
import { fromLegacyResponseSteps, legacyDiagnostics } from "./from-legacy-steps.js";
import { legacyToolCall, parseLegacyJson } from "./legacy-tool-call.js";

/**
 * Gives undefined when the step itself was dropped, and an empty list when it was kept without
 * readable parts.
 */
function partsOf(step: unknown): unknown {
  return fromLegacyResponseSteps([step], "").steps[0]?.parts;
}

describe("fromLegacyResponseSteps: the step list as a whole", () => {
  // Content is used only when there is no array: a missing list or a record falls back to "Hi",
  // while an empty array ignores it. In the last case four of the five elements are dropped, the
  // nested array included, and leave no empty steps behind.
  it.each([
    ["no list with content", undefined, "Hi", [{ parts: [{ type: "text", text: "Hi" }] }]],
    ["no list without content", undefined, "", []],
    ["a record in place of the list", { text: "x" }, "Hi", [{ parts: [{ type: "text", text: "Hi" }] }]],
    ["an empty list, whatever the content", [], "Hi", []],
    [
      "elements that are not records",
      [null, 1, "x", ["text"], { text: "a" }],
      "",
      [{ parts: [{ type: "text", text: "a" }] }],
    ],
  ])("%s", (_case, steps, content, expected) => {
    expect(fromLegacyResponseSteps(steps, content)).toStrictEqual({ version: 1, steps: expected });
  });
});

describe("fromLegacyResponseSteps: ordered steps", () => {
  // The presence of the key decides, not its value: even `parts: null` selects the ordered
  // reading.
  it.each([
    ["an empty list", []],
    ["a value that is not a list", "text"],
    ["null", null],
  ])("a `parts` key holding %s gives no parts, ignoring the aggregate fields", (_case, parts) => {
    // The other fields are all filled, so falling back to them would show up as extra parts.
    const step = { parts, text: "answer", reasoning: "why", tools: [{ toolCallId: "t", toolName: "n" }] };
    expect(partsOf(step)).toStrictEqual([]);
  });

  it("keeps the parts in their order and passes over the unreadable ones", () => {
    // Five of these ten entries survive. Empty reasoning is kept here, and so is a source with an
    // empty `url`; the fields of a source may stand on the part itself or under `source`. Text
    // that is a number, a tool that is not a record and unknown types are passed over.
    const parts = [
      { type: "reasoning", text: "" },
      { type: "text", text: "Hello" },
      { type: "text", text: 7 },
      { type: "tool", call: { toolCallId: "c1", toolName: "search", input: { q: "x" } } },
      { type: "tool", tool: "not a record" },
      { type: "source", id: "s1", url: "https://example.org", title: "Example" },
      { type: "source", source: { id: "s2", url: "" } },
      { type: "image", text: "ignored" },
      { type: 3, text: "ignored" },
      "text",
    ];
    expect(partsOf({ parts })).toStrictEqual([
      { type: "reasoning", text: "" },
      { type: "text", text: "Hello" },
      { type: "tool", call: { toolCallId: "c1", toolName: "search", status: "input-available", input: { q: "x" } } },
      { type: "source", id: "s1", url: "https://example.org", title: "Example" },
      { type: "source", id: "s2", url: "" },
    ]);
  });

  it("numbers tools without an id by their position among all parts", () => {
    // The tool is the first of its kind but stands at index 1 among the parts, hence
    // `legacy-tool-1`. Its empty record still counts as a call.
    const parts = [{ type: "text", text: "a" }, { type: "tool", tool: {} }];
    expect(partsOf({ parts })).toStrictEqual([
      { type: "text", text: "a" },
      { type: "tool", call: { toolCallId: "legacy-tool-1", toolName: "unknown", status: "input-streaming" } },
    ]);
  });
});

describe("fromLegacyResponseSteps: ordered file parts and the step's `files`", () => {
  // File parts are paired with `files` by counting file parts only. In the last case the second
  // file part stands at index 2 of the list but takes `files[1]`, and the first uses up `files[0]`
  // although it yields nothing. For the name the entry comes first and an empty name does not
  // count; for the media type the part comes first.
  it.each([
    [
      "a part without a name takes the name of the entry at its position",
      [{ type: "file", mediaType: "image/png" }],
      [{ fileName: "a.png" }],
      [{ type: "file", mediaType: "image/png", fileName: "a.png" }],
    ],
    [
      "the entry's name wins over the part's, the part's media type over the entry's",
      [{ type: "file", file: { mediaType: "image/png", fileName: "part.png" } }],
      [{ mediaType: "image/gif", fileName: "entry.gif" }],
      [{ type: "file", mediaType: "image/png", fileName: "entry.gif" }],
    ],
    [
      "a part without a media type takes the entry's",
      [{ type: "file", fileName: "part.pdf" }],
      [{ mediaType: "application/pdf", fileName: "" }],
      [{ type: "file", mediaType: "application/pdf", fileName: "part.pdf" }],
    ],
    ["a file without a name anywhere is passed over", [{ type: "file", mediaType: "image/png" }], [{}], []],
    [
      "a file part that yields nothing still takes up its position",
      [
        { type: "file", mediaType: "image/png" },
        { type: "text", text: "between" },
        { type: "file", file: { mediaType: "image/gif" } },
      ],
      [{ mediaType: "image/png" }, { fileName: "second.gif" }],
      [
        { type: "text", text: "between" },
        { type: "file", mediaType: "image/gif", fileName: "second.gif" },
      ],
    ],
  ])("%s", (_case, parts, files, expected) => {
    expect(partsOf({ parts, files })).toStrictEqual(expected);
  });
});

describe("fromLegacyResponseSteps: aggregate steps", () => {
  it("orders sources, reasoning, tools, files, then text", () => {
    // The fields are written in exactly the reverse of the expected order, so the result cannot
    // come from key order. The second file has data but no name, and the second source has a
    // numeric id, so both are passed over.
    const step = {
      text: "answer",
      files: [{ mediaType: "image/png", fileName: "a.png" }, { mediaType: "image/png", base64: "AAAA" }],
      tools: [
        { toolCallId: "t1", toolName: "a", status: "done" },
        { toolCallId: "t2", toolName: "b", status: "error" },
      ],
      reasoning: "thinking",
      sources: [{ id: "s1", url: "https://example.org" }, { id: 1, url: "https://example.org" }],
    };
    // An old `done` counts as finished even without an output, and an `error` without any text
    // gets a fixed message.
    expect(partsOf(step)).toStrictEqual([
      { type: "source", id: "s1", url: "https://example.org" },
      { type: "reasoning", text: "thinking" },
      { type: "tool", call: { toolCallId: "t1", toolName: "a", status: "output-available" } },
      {
        type: "tool",
        call: { toolCallId: "t2", toolName: "b", status: "output-error", errorText: "Tool call failed" },
      },
      { type: "file", mediaType: "image/png", fileName: "a.png" },
      { type: "text", text: "answer" },
    ]);
  });

  // Unlike an ordered part, where empty reasoning is kept, an empty aggregate field produces no
  // part.
  it("passes over empty reasoning and empty text", () => {
    expect(partsOf({ reasoning: "", text: "" })).toStrictEqual([]);
  });
});

describe("legacyToolCall", () => {
  // The status follows from what the record holds, tested in order: an old error wins, then any
  // `output` including null, then `done`, then an input, and otherwise the call is still
  // streaming. The error text is the record's own, else a textual output, else the fixed message.
  // The last case shows that `errorText` is dropped when the call did not fail.
  it.each([
    [
      "an old error with a text output",
      { status: "error", output: "boom" },
      { status: "output-error", output: "boom", errorText: "boom" },
    ],
    [
      "an old error with its own text",
      { status: "error", errorText: "denied", output: "boom" },
      { status: "output-error", output: "boom", errorText: "denied" },
    ],
    [
      "an old error without any text",
      { status: "error", output: { code: 1 } },
      { status: "output-error", output: { code: 1 }, errorText: "Tool call failed" },
    ],
    [
      "an output, whatever the old status",
      { status: "running", output: null },
      { status: "output-available", output: null },
    ],
    ["an old done without output", { status: "done", input: {} }, { status: "output-available", input: {} }],
    ["an input only", { input: "[1,2]" }, { status: "input-available", input: [1, 2] }],
    ["nothing", { errorText: "stale" }, { status: "input-streaming" }],
  ])("%s", (_case, record, expected) => {
    // The record is spread after the fixed id and name, and because an id is given the index 0
    // plays no part.
    expect(legacyToolCall({ toolCallId: "c", toolName: "n", ...record }, 0)).toStrictEqual({
      toolCallId: "c",
      toolName: "n",
      ...expected,
    });
  });

  it("names a call without id or name by its index", () => {
    // An empty id and a name that is not text are both treated as missing; index 3 ends up in the
    // made-up id.
    expect(legacyToolCall({ toolCallId: "", toolName: 5 }, 3)).toStrictEqual({
      toolCallId: "legacy-tool-3",
      toolName: "unknown",
      status: "input-streaming",
    });
  });

  // A null `input` counts as missing, so `argsText` is read instead. Text that does not parse is
  // kept as it stands, so the old arguments are not lost.
  it.each([
    ["JSON text of a record in `argsText`", { argsText: '{"city":"Oslo"}' }, { city: "Oslo" }],
    ["text that is not JSON in `argsText`", { argsText: "city=Oslo" }, "city=Oslo"],
    ["`input` over `argsText`", { input: { a: 1 }, argsText: '{"b":2}' }, { a: 1 }],
    ["`argsText` when `input` is null", { input: null, argsText: "[]" }, []],
  ])("reads %s", (_case, record, input) => {
    expect(legacyToolCall({ toolCallId: "c", toolName: "n", ...record }, 0)?.input).toStrictEqual(input);
  });

  // The array matters here: it is an object to `typeof`, yet it must not be read as a record.
  it.each([null, "call", [{ toolCallId: "c" }]])("reads no call from %j", (value) => {
    expect(legacyToolCall(value, 0)).toBeUndefined();
  });
});

describe("parseLegacyJson", () => {
  // Text is parsed once, and if that fails the text itself is the result. A structured value
  // passes through, but NaN has no JSON form, so the value containing it gives undefined.
  it.each([
    ["JSON text", '{"a":[1,"b",null]}', { a: [1, "b", null] }],
    ["JSON text of a text", '"quoted"', "quoted"],
    ["text that is not JSON", "{a:1}", "{a:1}"],
    ["a structured value", { a: [true] }, { a: [true] }],
    ["a value that is not JSON", { a: Number.NaN }, undefined],
  ])("%s", (_case, value, expected) => {
    expect(parseLegacyJson(value)).toStrictEqual(expected);
  });
});

describe("legacyDiagnostics", () => {
  it("reads the response's model, id, finish reason, usage and cost", () => {
    // The cost is taken from `usage.raw`, and the response's `id` becomes `responseId`. A total of
    // -1 is left out without spoiling the other counts, and the fractional 2.5 is accepted.
    const responseMeta = {
      modelId: "m-1",
      id: "resp-1",
      finishReason: "stop",
      usage: { inputTokens: 10, outputTokens: 2.5, totalTokens: -1, raw: { cost: 0.002 } },
    };
    expect(legacyDiagnostics({ responseMeta })).toStrictEqual({
      modelId: "m-1",
      responseId: "resp-1",
      finishReason: "stop",
      usage: { inputTokens: 10, outputTokens: 2.5 },
      costUsd: 0.002,
    });
  });

  it.each([
    ["a negative cost", -0.5],
    ["an infinite cost", Number.POSITIVE_INFINITY],
    ["a cost given as text", "0.01"],
  ])("leaves out %s", (_case, cost) => {
    // `usage` holds nothing but the unusable cost, so neither `costUsd` nor an empty `usage` may
    // appear.
    const responseMeta = { modelId: "m", usage: { raw: { cost } } };
    expect(legacyDiagnostics({ responseMeta })).toStrictEqual({ modelId: "m" });
  });

  it("keeps the first 20 text warnings, each cut to 500 code units", () => {
    // Each warning begins with its own number and is padded to 600 characters, so it can still be
    // identified after the cut.
    const warnings: unknown[] = Array.from({ length: 25 }, (_, i) => `${i}`.padEnd(600, "w"));
    // Placed among the first 20 entries so that it would take up a slot if entries were counted
    // before being filtered.
    warnings.splice(2, 0, { message: "not a text" });
    const kept = legacyDiagnostics({ warnings })?.warnings;
    expect(kept).toHaveLength(20);
    expect(kept?.every((warning) => warning.length === 500)).toBe(true);
    // Parsing stops at the first "w" and gives back the number. The numbers 0 to 19 show that the
    // record was skipped before counting; otherwise the list would end at 18.
    expect(kept?.map((warning) => Number.parseInt(warning, 10))).toStrictEqual(Array.from({ length: 20 }, (_, i) => i));
  });

  it.each([
    ["no step fields", {}],
    [
      "a response record without readable fields",
      { responseMeta: { modelId: 1, usage: { inputTokens: "3" } }, warnings: [1] },
    ],
    ["a response list", { responseMeta: [{ modelId: "m" }] }],
  ])("is absent for %s", (_case, step) => {
    expect(legacyDiagnostics(step)).toBeUndefined();
    // Strict equality demands that the step has no diagnostics key at all, not one set to
    // undefined.
    expect(fromLegacyResponseSteps([step], "").steps).toStrictEqual([{ parts: [] }]);
  });
});

describe("fromLegacyResponseSteps: the codec accepts what it reads", () => {
  it("converts a mixed list into a decodable output", () => {
    // Combines the awkward cases: arguments that are not JSON, a call without id or name, a
    // warning over the length limit, and both kinds of step in one list.
    const steps = [
      {
        reasoning: "r",
        tools: [{ argsText: "{bad", output: '{"ok":true}', status: "done" }],
        text: "one",
        responseMeta: { usage: { totalTokens: 3 } },
        warnings: ["w".repeat(900)],
      },
      { parts: [{ type: "text", text: " two" }, { type: "file", fileName: "f.pdf", mediaType: "application/pdf" }] },
    ];
    const output = fromLegacyResponseSteps(steps, "ignored");
    // An equal result means the decoder neither rejects nor alters what the conversion produces,
    // which the backfill depends on before it stores a row.
    expect(decodeAssistantOutput(output)).toStrictEqual(output);
  });
});
