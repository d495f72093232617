// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, settle } from "../../foundation/foundation.test-support.js";
import { loadChatState, type ChatState } from "./chat-state.test-support.js";
import type { HistoryDirection } from "./input-history.js";

closeBroadcastChannelsAfterEach();

let chat: ChatState;

/**
 * Called inside each test, after `beforeEach` has emptied the storage, so the state loads without
 * a history from an earlier test.
 */
async function openPage(): Promise<void> {
  chat = await loadChatState(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() } }));
  await settle();
}

/**
 * Reads the state anew on every call, because a snapshot taken earlier would not show later
 * changes.
 */
const input = () => chat.useUserInputStore.getState();

beforeEach(() => {
  localStorage.clear();
});

describe("the input history", () => {
  it("keeps a text once, at the newest end", async () => {
    await openPage();
    // The second "a" removes the first one and is added at the end, which leaves b, a.
    for (const text of ["a", "b", "a"]) input().addToHistory(text);
    expect(input().inputHistory).toEqual(["b", "a"]);
  });

  it("drops the oldest entry for the 101st distinct text", async () => {
    await openPage();
    // With a limit of 100, adding "text 101" pushes out "text 1", so "text 2" becomes the oldest.
    for (let index = 1; index <= 101; index++) input().addToHistory(`text ${index}`);
    expect(input().inputHistory).toHaveLength(100);
    expect(input().inputHistory[0]).toBe("text 2");
    expect(input().inputHistory.at(-1)).toBe("text 101");
  });

  it("stores only the history", async () => {
    await openPage();
    input().addToHistory("sent");
    input().setCurrentInput("draft");
    input().setBranchFromTarget({ conversationId: "con-a", parentPath: "/", previewMessageId: 1 });
    // The draft and the branch target were set as well, yet neither appears in the stored record.
    expect(JSON.parse(localStorage.getItem("user-input")!)).toEqual({ state: { inputHistory: ["sent"] }, version: 1 });
  });
});

describe("navigate", () => {
  // Columns are the history, the draft, the steps and the text each step returns. In the first
  // case prev gives new, then old, and stays at old; next gives new, then the saved draft. Without
  // a step back there is no saved draft, so next gives an empty text.
  it.each<[string, string[], string, (HistoryDirection | "sideways")[], string[]]>([
    ["prev thrice, then next twice", ["old", "new"], "draft", ["prev", "prev", "prev", "next", "next"], ["new", "old", "old", "new", "draft"]],
    ["next without stepping back", ["old", "new"], "draft", ["next"], [""]],
    ["prev on an empty history", [], "draft", ["prev", "next"], ["draft", ""]],
    ["reset while stepping back", ["old"], "draft", ["prev", "reset", "next"], ["old", "", ""]],
    ["an unknown direction", ["old"], "draft", ["prev", "sideways"], ["old", "draft"]],
  ])("%s", async (_case, history, draft, directions, shown) => {
    await openPage();
    for (const text of history) input().addToHistory(text);
    input().setCurrentInput(draft);
    // The cast lets the "sideways" case through, which returns to the draft.
    expect(directions.map((direction) => input().navigate(direction as HistoryDirection))).toEqual(shown);
  });

  it("empties the composer on reset, and resetCurrentInput forgets the saved text", async () => {
    await openPage();
    input().addToHistory("old");
    input().setCurrentInput("draft");
    // This step saves the draft; had the reset kept it, the later next would return "draft"
    // instead of an empty text.
    input().navigate("prev");
    input().resetCurrentInput();
    expect(input().currentInput).toBe("");
    expect(input().navigate("next")).toBe("");

    input().setCurrentInput("draft");
    input().navigate("reset");
    expect(input().currentInput).toBe("");
  });
});
