/*
 * Runs the text and file readers over one fixed reply of two steps. The first step mixes all five
 * part kinds and the second puts its file before its text, so both the filtering and the order
 * across steps become visible. Absent outputs are checked separately.
 */
import { describe, expect, it } from "vitest";
import { getAssistantFiles, getAssistantStepText, getAssistantText } from "./readers.js";
import type { AssistantOutput } from "./types.js";

/**
 * The text is split as "Hel", "lo" and " world", so a separator added between parts or steps would
 * break the expected "Hello world".
 */
const output: AssistantOutput = {
  version: 1,
  steps: [
    {
      parts: [
        { type: "text", text: "Hel" },
        { type: "file", mediaType: "image/png", fileName: "first.png" },
        { type: "reasoning", text: "x" },
        { type: "tool", call: { toolCallId: "c1", toolName: "draw", status: "output-available", output: "done" } },
        { type: "source", id: "s", url: "https://example.test", title: "t" },
        { type: "text", text: "lo" },
        { type: "file", mediaType: "text/plain", fileName: "second.txt" },
      ],
    },
    {
      parts: [
        { type: "file", mediaType: "image/jpeg", fileName: "third.jpg" },
        { type: "text", text: " world" },
      ],
    },
  ],
};

describe("getAssistantText", () => {
  it("joins the text parts of all steps in order, skipping every other kind", () => {
    expect(getAssistantText(output)).toBe("Hello world");
  });

  it.each([undefined, null])("is empty for %s", (missing) => {
    expect(getAssistantText(missing)).toBe("");
  });
});

describe("getAssistantStepText", () => {
  it("joins the text parts of one step without separators", () => {
    expect(getAssistantStepText(output.steps[0]!)).toBe("Hello");
  });
});

describe("getAssistantFiles", () => {
  it("lists the files of earlier steps first, each step in part order", () => {
    // Strict equality also requires that the part's type key is left out of each file entry.
    expect(getAssistantFiles(output)).toStrictEqual([
      { mediaType: "image/png", fileName: "first.png" },
      { mediaType: "text/plain", fileName: "second.txt" },
      { mediaType: "image/jpeg", fileName: "third.jpg" },
    ]);
  });

  it.each([undefined, null])("is empty for %s", (missing) => {
    expect(getAssistantFiles(missing)).toEqual([]);
  });
});
