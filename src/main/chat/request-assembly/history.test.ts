import type { ModelMessage } from "ai";
import { describe, expect, it } from "vitest";
import type { Message } from "../../../shared/index.js";
import { applyPrefixTailCompaction, buildHistoryRequest } from "./history-compaction.js";
import { normalizeHistoricalText, type HistoricalEntry } from "./history-entry.js";

let nextId = 1;
function row(role: "user" | "assistant", text: string, extra: Partial<Message> = {}): Message {
  const id = nextId++;
  const base = { id, conversationId: "c", parentPath: "/", status: "completed" as const, createdAt: id, updatedAt: id };
  return role === "user"
    ? { ...base, role, content: text, ...extra }
    : { ...base, role, content: text, assistantOutput: { version: 1, steps: [{ parts: [{ type: "text", text }] }] }, ...extra };
}

const entry = (messageId: number, chars: number): HistoricalEntry => ({
  messageId,
  mode: "verbatim",
  modelMessage: { role: "user", content: "x".repeat(chars) },
});

describe("older texts", () => {
  it("sends 4000 characters unchanged", () => {
    expect(normalizeHistoricalText("a".repeat(4000))).toEqual({ text: "a".repeat(4000), mode: "verbatim" });
  });

  it("replaces 4001 characters by a digest of both ends", () => {
    const text = `${"b".repeat(2000)}M${"e".repeat(2000)}`;
    const digest = `[OVERSIZE_MESSAGE v1]\nOriginal length: 4001 chars\nBeginning:\n${"b".repeat(2000)}\n\n[...truncated...]\n\nEnding:\n${"e".repeat(2000)}`;
    expect(normalizeHistoricalText(text)).toEqual({ text: digest, mode: "oversize-normalized" });
  });
});

describe("the history of a branch", () => {
  it("describes attachments, keeps only a reply's visible text and leaves out what adds nothing", () => {
    const question = row("user", " Look ", { attachments: [{ type: "image", name: "cat.png", fileName: "1-a.png" }] });
    const reasoningOnly = row("assistant", "", { assistantOutput: { version: 1, steps: [{ parts: [{ type: "reasoning", text: "hmm" }] }] } });
    const reply = row("assistant", "  A cat.  ");
    const long = row("assistant", "z".repeat(4001));

    const { messages, meta } = buildHistoryRequest([question, reasoningOnly, reply, long], new Set());

    expect(messages.slice(0, 2)).toEqual<ModelMessage[]>([
      { role: "user", content: [{ type: "text", text: "Look" }, { type: "text", text: "[ATTACHMENT]\ntype: image\nname: cat.png" }] },
      { role: "assistant", content: "A cat." },
    ]);
    expect(meta).toMatchObject({ mode: "full-active-path", normalizedMessageIds: [question.id, long.id], omittedMessageIds: [] });
  });

  it.each([
    [40_000, "full-active-path"],
    [40_001, "prefix-tail"],
  ])("of %d estimated characters is sent as %s", (total, mode) => {
    const rows = [row("user", "q".repeat(3_000)), ...Array.from({ length: 9 }, () => row("assistant", "a".repeat(4_000)))];
    rows.push(row("user", "u".repeat(total - 39_000)));

    expect(buildHistoryRequest(rows, new Set()).meta.mode).toBe(mode);
  });
});

describe("compaction", () => {
  it("keeps the leading block, then the newest entries that fit, skipping one that does not", () => {
    const entries = [entry(1, 5_000), entry(2, 5_000), entry(3, 500), entry(4, 20_000), entry(5, 14_000), entry(6, 11_000)];

    const { meta, messages } = applyPrefixTailCompaction(entries);

    // 1 and 2 make the leading block (the second brings it past 8000); then 6 and 5 fit, 4 does not, 3 does.
    expect(meta).toEqual({ mode: "prefix-tail", normalizedMessageIds: [], omittedMessageIds: [4], estimatedCharCount: 35_500 });
    expect(messages).toHaveLength(5);
  });

  it("skips a 4000-character entry near the end that does not fit while an older 500-character one is sent", () => {
    const entries = [entry(1, 8_000), entry(2, 500), entry(3, 4_000), entry(4, 30_000)];

    expect(applyPrefixTailCompaction(entries).meta.omittedMessageIds).toEqual([3]);
  });

  it("gives nothing for entries without messages", () => {
    expect(applyPrefixTailCompaction([{ messageId: 1, mode: "verbatim", modelMessage: null }])).toEqual({
      messages: [],
      meta: { mode: "prefix-tail", normalizedMessageIds: [], omittedMessageIds: [], estimatedCharCount: 0 },
    });
  });
});
