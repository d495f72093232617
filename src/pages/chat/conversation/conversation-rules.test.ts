/*
 * Pins down the rules that turn stored messages and steps into what the conversation shows, by
 * calling plain functions without rendering a component. Small builders make messages, parts and
 * steps with just the fields the rules look at, and helpers shrink results to ids or short strings
 * so an expected value fits on one row. Most groups run a table of cases through one function,
 * with the first column or the input as the test's name. Separate tests cover what a table of
 * values can't show: identity of untouched objects, and input that must stay unmodified.
 */
import { describe, expect, it } from "vitest";
import type { AssistantOutput, AssistantOutputPart, AssistantOutputStep, Message } from "../../../shared/index.js";
import { formatUsageLine, summarizeAssistantUsage } from "./assistant-usage.js";
import { parseJsonOrNull, unwrapToolResult } from "./json-values.js";
import { buildMessagePairs, refreshMessagePairs } from "./message-pairs.js";
import { reasoningSummaryLine } from "./reasoning-summary.js";
import { isVisiblePart, normalizeResponseSteps } from "./response-steps.js";
import { isWebAddress } from "./source-address.js";
import { formatToolName, summarizeToolNames } from "./tool-names.js";
import { truncateStepText } from "./truncate-step-text.js";

/**
 * `createdAt` falls back to the id, so ids also give the age order unless a test passes a fourth
 * argument. `parentPath` lists the ancestors' ids: "/1/2/" puts a message below 2, which is below
 * 1.
 */
const message = (id: number, role: Message["role"], parentPath: string, createdAt = id): Message => ({
  id,
  conversationId: "con-a",
  parentPath,
  role,
  content: `message ${id}`,
  status: "completed",
  createdAt,
  updatedAt: createdAt,
});

const text = (value: string): AssistantOutputPart => ({ type: "text", text: value });
/**
 * The id doubles as the tool name, so a test about order or grouping needs one argument.
 */
const tool = (id: string, toolName = id): AssistantOutputPart => ({ type: "tool", call: { toolCallId: id, toolName, status: "output-available" } });
const step = (...parts: AssistantOutputPart[]): AssistantOutputStep => ({ parts });
/**
 * Reduces steps to nested lists of tool ids and texts. A step left without parts still appears, as
 * an empty list, so the number of steps is checked too.
 */
const names = (steps: AssistantOutputStep[]) =>
  steps.map((each) => each.parts.map((part) => (part.type === "tool" ? part.call.toolCallId : part.type === "text" ? part.text : part.type)));

describe("pairing", () => {
  // A missing reply becomes null, which makes an unanswered question visible in the expected
  // value.
  const shape = (pairs: ReturnType<typeof buildMessagePairs>) => pairs.map((pair) => [pair.user.id, pair.assistant?.id ?? null]);

  // A second question closes the first one unanswered: 1, 2, 3 as user, user, assistant gives [1,
  // null] and [2, 3]. A reply that comes before any question is dropped.
  it.each([
    ["user, assistant, user", [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "user", "/1/2/")], [[1, 2], [3, null]]],
    ["user, user, assistant", [message(1, "user", "/"), message(2, "user", "/1/"), message(3, "assistant", "/1/2/")], [[1, null], [2, 3]]],
    ["a leading assistant", [message(1, "assistant", "/"), message(2, "user", "/1/"), message(3, "assistant", "/1/2/")], [[2, 3]]],
    ["nothing", [], []],
  ])("%s", (_case, path, pairs) => {
    // The path also serves as the full message list, so these cases have no versions off the path.
    expect(shape(buildMessagePairs(path, path))).toEqual(pairs);
  });

  // Grouping must not depend on how a parent path is written: "/" and "//" name one parent, and so
  // do "/3/" and "/3". The creation times run against the array order, so the expected order can
  // come from sorting alone.
  it("lists every version of a question and every reply to it, oldest first, whichever the path shows", () => {
    const versions = [message(5, "user", "/", 30), message(1, "user", "", 10), message(3, "user", "//", 20)];
    const replies = [message(7, "assistant", "/3/", 50), message(6, "assistant", "/3", 40)];
    // The path shows question 3 and reply 6, while the lists must also hold the versions beside
    // them. Reply 9 belongs to question 1 and so must stay out of question 3's replies.
    const [pair] = buildMessagePairs([versions[2]!, replies[1]!], [...versions, ...replies, message(9, "assistant", "/1/")]);
    expect(pair!.userBranches.map((each) => each.id)).toEqual([1, 3, 5]);
    expect(pair!.assistants.map((each) => each.id)).toEqual([6, 7]);
  });

  it("patches replaced records into the pairs they appear in and keeps every other pair as it was", () => {
    const messages = [message(1, "user", "/"), message(2, "assistant", "/1/"), message(3, "user", "/1/2/"), message(4, "assistant", "/1/2/3/")];
    const pairs = buildMessagePairs(messages, messages);
    // A new record under the same id 4, the way an update replaces a message instead of editing
    // it.
    const streamed = { ...messages[3]!, content: "more", status: "generating" as const };
    // `with` returns a copy, so `messages` and the pairs built from it keep the old record for the
    // comparison.
    const next = messages.with(3, streamed);
    const patched = refreshMessagePairs(pairs, new Map([[4, streamed]]));
    // Patching must give the same result as building all pairs again from the new list.
    expect(patched).toEqual(buildMessagePairs(next, next));
    // `toBe` compares identity; an equal copy of the untouched first pair would fail here.
    expect(patched[0]).toBe(pairs[0]);
    expect(patched[1]!.assistants).toEqual([streamed]);
  });
});

describe("step normalisation", () => {
  // A run of tool calls is gathered in the last step it reaches, and the emptied steps keep their
  // place: [look, A], [B], [C] becomes [look], [], [A, B, C]. Text that follows a call ends the
  // run, so A stays in front of "done". Blank text doesn't end it.
  it.each<[string, AssistantOutputStep[], (string | undefined)[][]]>([
    ["a run split over steps ends in the last", [step(text("look"), tool("A")), step(tool("B")), step(tool("C"))], [["look"], [], ["A", "B", "C"]]],
    ["text before a following tool call stays", [step(tool("A"), text("done")), step(tool("B"))], [["A", "done"], ["B"]]],
    ["a blank text beside a tool call is dropped", [step(text("  \n "), tool("A"))], [["A"]]],
    ["an emptied step is skipped on the way back", [step(tool("A")), step(text(" ")), step(tool("B"))], [[], [], ["A", "B"]]],
  ])("%s", (_case, steps, shown) => {
    expect(names(normalizeResponseSteps(steps))).toEqual(shown);
  });

  // `useDisplayedSteps` hands over the message record's own steps, so moving parts in place would
  // change the stored reply.
  it("leaves the stored steps as they were", () => {
    const steps = [step(text("look"), tool("A")), step(tool("B"))];
    // The result is dropped, since just the effect on the input matters here.
    normalizeResponseSteps(steps);
    expect(names(steps)).toEqual([["look", "A"], ["B"]]);
  });
});

describe("visible parts", () => {
  // Text made of whitespace counts as nothing to show. A file needs an image media type, so the
  // PDF is hidden although it has a name.
  it.each<[AssistantOutputPart, boolean]>([
    [text("hi"), true],
    [text(" \t\n"), false],
    [{ type: "reasoning", text: "" }, false],
    [{ type: "file", mediaType: "image/png", fileName: "a.png" }, true],
    [{ type: "file", mediaType: "application/pdf", fileName: "a.pdf" }, false],
    [{ type: "file", mediaType: "image/png", fileName: "" }, false],
    [{ type: "source", id: "s", url: "https://a.example" }, true],
    [tool("A"), true],
  ])("%j is shown: %s", (part, shown) => {
    expect(isVisiblePart(part)).toBe(shown);
  });
});

describe("tool names", () => {
  // A server prefix before the double underscore is dropped, and an agent run shows its middle
  // segment: "run_agent__writer__x1" becomes "Writer".
  it.each([
    ["files__read_file", "Read file"],
    ["fetch_url", "Fetch url"],
    ["run_agent__writer__x1", "Writer"],
    ["search", "Search"],
  ])("%s shows as %s", (raw, shown) => {
    expect(formatToolName(raw)).toBe(shown);
  });

  // Only neighbouring repeats are counted together, so search, fetch_url, search keeps three
  // entries. The comparison uses the shown name: a__x and b__x both read "X" and merge into "2 X".
  it.each([
    [["search", "search", "fetch_url"], "2 Search, Fetch url"],
    [["search", "fetch_url", "search"], "Search, Fetch url, Search"],
    [["a__x", "b__x"], "2 X"],
  ])("%j is labelled %s", (toolNames, label) => {
    expect(summarizeToolNames(toolNames.map((toolName) => ({ toolName })))).toBe(label);
  });
});

describe("usage line", () => {
  // Each list entry becomes the diagnostics of one step without parts. Absent diagnostics and an
  // absent summary leave their keys out instead of setting them to undefined.
  const output = (steps: AssistantOutputStep["diagnostics"][], summary?: AssistantOutput["summary"]): AssistantOutput => ({
    version: 1,
    steps: steps.map((diagnostics) => ({ parts: [], ...(diagnostics ? { diagnostics } : {}) })),
    ...(summary ? { summary } : {}),
  });
  // Digit grouping depends on the machine's locale, so expected counts are formatted at run time
  // rather than written out.
  const grouped = (value: number) => value.toLocaleString();

  // Costs and tokens are summed over the steps, with a missing count as 0: 0.01 + 0.0023 gives
  // $0.0123, and 1000 + 234 gives 1234 input tokens. The step count appears from several steps on.
  // A cost of 0 still produces a line, whereas no cost and no tokens produce none.
  it.each<[string, AssistantOutput | undefined, string | undefined]>([
    ["a cost below a cent", output([{ costUsd: 0.005, usage: { inputTokens: 10, outputTokens: 20 } }]), "$0.005000 • 10→20 tokens"],
    [
      "several steps with a cost",
      output([{ costUsd: 0.01, usage: { inputTokens: 1000 } }, { costUsd: 0.0023, usage: { inputTokens: 234, outputTokens: 567 } }, {}]),
      `$0.0123 • ${grouped(1234)}→567 tokens • 3 steps`,
    ],
    ["tokens without a cost", output([{ usage: { inputTokens: 12345, outputTokens: 0 } }]), `${grouped(12345)}→0 tokens`],
    ["neither cost nor tokens", output([{}, {}]), undefined],
    ["no output", undefined, undefined],
    ["a zero cost still counts", output([{ costUsd: 0 }]), "$0.000000 • 0→0 tokens"],
    ["a summary overrides only the counts it has", output([{ usage: { inputTokens: 7, outputTokens: 3 } }], { usage: { outputTokens: 90 } }), "7→90 tokens"],
  ])("%s", (_case, reply, line) => {
    expect(formatUsageLine(summarizeAssistantUsage(reply))).toBe(line);
  });
});

describe("tool results", () => {
  // `extra` adds fields beside `content`, such as `structuredContent`.
  const envelope = (content: unknown, extra: Record<string, unknown> = {}) => ({ content, ...extra });

  // The envelope is opened for a structured object or for exactly one text element holding JSON. A
  // text of "null" keeps it closed, because the parser returns null for that and for a failure
  // alike.
  it.each<[string, unknown, unknown]>([
    ["one text element holding JSON gives that value", envelope([{ type: "text", text: '{"a":1}' }]), { a: 1 }],
    ["structured content wins over content", envelope([{ type: "text", text: '{"a":1}' }], { structuredContent: { b: 2 } }), { b: 2 }],
    ["a text element that is not JSON keeps the envelope", envelope([{ type: "text", text: "plain" }]), envelope([{ type: "text", text: "plain" }])],
    ["a text element holding null keeps the envelope", envelope([{ type: "text", text: "null" }]), envelope([{ type: "text", text: "null" }])],
    ["two elements keep the envelope", envelope([{ type: "text", text: "1" }, { type: "text", text: "2" }]), envelope([{ type: "text", text: "1" }, { type: "text", text: "2" }])],
    ["structured content that is a list is not taken", envelope([], { structuredContent: [1] }), envelope([], { structuredContent: [1] })],
    ["a list is no envelope", [1, 2], [1, 2]],
  ])("%s", (_case, value, shown) => {
    expect(unwrapToolResult(value)).toEqual(shown);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ["not json", null],
    ["", null],
  ])("parses %j as %j", (json, value) => {
    expect(parseJsonOrNull(json)).toEqual(value);
  });
});

describe("truncateStepText", () => {
  // Texts show as their content and other parts as their type, so both tool calls read "tool".
  const parts = (result: AssistantOutputStep) => result.parts.map((part) => (part.type === "text" ? part.text : part.type));
  // The texts are 3 and 4 characters long, which makes 7 the budget that reveals the whole step.
  const reply = step(text("abc"), tool("A"), text("defg"), tool("B"));

  // Only text uses up the budget, and a tool call appears once all text before it is out: 2 gives
  // "ab" alone, 3 gives "abc" and the call. A fraction is rounded down, so 5.9 leaves 2 characters
  // for "defg". A negative budget shows nothing.
  it.each<[number, (string | undefined)[]]>([
    [0, []],
    [2, ["ab"]],
    [3, ["abc", "tool"]],
    [5.9, ["abc", "tool", "de"]],
    [7, ["abc", "tool", "defg", "tool"]],
    [-4, []],
  ])("with a budget of %s shows %j", (budget, shown) => {
    expect(parts(truncateStepText(reply, budget))).toEqual(shown);
  });

  it("keeps the step's diagnostics", () => {
    const diagnostics = { costUsd: 1 };
    // The same diagnostics object must be carried over, not a copy.
    expect(truncateStepText({ ...reply, diagnostics }, 1).diagnostics).toBe(diagnostics);
  });
});

describe("reasoning summary", () => {
  // A finished reply is summed up by its first thought, a running one by its latest. Surrounding
  // blanks are trimmed in both cases.
  it.each([
    [false, "First thought"],
    [true, "Second thought"],
  ])("while generating %s shows %j", (generating, line) => {
    expect(reasoningSummaryLine("  First thought \n\n  Second thought  \n", generating)).toBe(line);
  });
});

describe("source addresses", () => {
  // Only http and https addresses become links, whatever the case of the scheme. A leading space
  // must not let a script address through, and an address without a scheme is refused.
  it.each([
    ["https://example.com/a?b", true],
    ["http://example.com", true],
    ["HTTPS://EXAMPLE.COM", true],
    ["javascript:alert(1)", false],
    [" javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<b>x</b>", false],
    ["attachment://files/a.png", false],
    ["mailto:a@example.com", false],
    ["/relative/path", false],
    ["example.com", false],
  ])("%s is a link: %s", (address, link) => {
    expect(isWebAddress(address)).toBe(link);
  });
});
