/*
 * Pins what a branch card shows for a message: its line of text or its pending or error state, the
 * model label and the images. Replies start from a blank one and take the changes a case needs.
 * The text cases compare the whole result, so a wrong kind fails even when the text is right.
 */
import { describe, expect, it } from "vitest";
import type { AssistantOutput, Message } from "../../../shared/index.js";
import { branchCardImages, branchCardText, branchModelLabel } from "./branch-card-content.js";
import { treeMessage } from "./branch-map.test-support.js";

/**
 * Wraps the parts as one step, so text spread over several steps is not covered here.
 */
const output = (...parts: AssistantOutput["steps"][number]["parts"]): AssistantOutput => ({ version: 1, steps: [{ parts }] });
/**
 * The content is blank, so a reply's text can come only from its output unless a case sets the
 * content too.
 */
const reply = (changes: Partial<Message>) => treeMessage(2, "/1/", "assistant", { content: "", ...changes });

describe("a card's text", () => {
  // The second case puts stale content beside an output with a reasoning part; "Hello world" is
  // right only if both are ignored.
  it.each([
    ["a question's content, runs of white space made one blank", treeMessage(1, "/", "user", { content: "  two\n\n  lines\tand tabs " }), { kind: "text", text: "two lines and tabs" }],
    ["a reply's text from its output, not its content", reply({ content: "stale", assistantOutput: output({ type: "text", text: "Hello " }, { type: "reasoning", text: "hm" }, { type: "text", text: "world" }) }), { kind: "text", text: "Hello world" }],
    ["white space only", treeMessage(1, "/", "user", { content: " \n " }), { kind: "text", text: "(empty)" }],
    ["a blank reply still coming", reply({ status: "generating" }), { kind: "pending" }],
    ["a blank reply just submitted", reply({ status: "submitted" }), { kind: "pending" }],
    ["a streaming reply with text", reply({ status: "generating", assistantOutput: output({ type: "text", text: "Hal" }) }), { kind: "text", text: "Hal" }],
    ["a blank failed reply with its reason", reply({ status: "error", statusMessage: "  Generation timed out " }), { kind: "error", text: "Generation timed out" }],
    ["a blank failed reply without one", reply({ status: "error", statusMessage: "  " }), { kind: "error", text: "(error)" }],
    ["a blank aborted reply", reply({ status: "aborted" }), { kind: "text", text: "(empty)" }],
  ])("%s", (_name, message, expected) => {
    expect(branchCardText(message)).toEqual(expected);
  });
});

describe("a reply's model label and images", () => {
  // Only the first segment is cut: "openrouter/" goes, while the slash inside
  // "anthropic/claude-sonnet" stays.
  it.each([
    ["openrouter/anthropic/claude-sonnet", "anthropic/claude-sonnet"],
    ["gpt-4o", "gpt-4o"],
    [undefined, undefined],
  ])("%s is labelled %s", (model, label) => {
    expect(branchModelLabel(reply(model === undefined ? {} : { model }))).toBe(label);
  });

  // The PDF stands first, so dropping it must not disturb the order of the two images.
  it("lists only image files, in order", () => {
    const message = reply({
      assistantOutput: output(
        { type: "file", mediaType: "application/pdf", fileName: "a.pdf" },
        { type: "file", mediaType: "image/png", fileName: "b.png" },
        { type: "file", mediaType: "image/webp", fileName: "c.webp" },
      ),
    });
    expect(branchCardImages(message).map((file) => file.fileName)).toEqual(["b.png", "c.webp"]);
  });
});
