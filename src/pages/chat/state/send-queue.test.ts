/*
 * Checks the order, pausing and re-aiming of `SendQueue` without a store or host. `queueUnderTest`
 * supplies callbacks that record what the queue does, and each test ends the recorded dispatches
 * by hand. Starting a dispatch is synchronous, so tests look at it directly; what follows its end
 * needs `settle` first.
 */
import { describe, expect, it } from "vitest";
import { createDefaultBuiltinAgents } from "../../../shared/index.js";
import { SendQueue, type QueuedSend } from "./send-queue.js";

interface Dispatch {
  item: QueuedSend;
  /** The item's parent path when its dispatch began. */
  parentPath: string;
  finish(): void;
  fail(error: Error): void;
}

/** A queue whose dispatches the test ends; each stores its question at once and re-aims what waits behind it. */
function queueUnderTest() {
  const dispatches: Dispatch[] = [];
  const discarded: string[] = [];
  const failures: string[] = [];
  const blocked = new Set<string>();
  const queue: SendQueue = new SendQueue({
    // The promise executor runs at once, so the item is recorded, committed and advanced before
    // `kick` returns.
    dispatch: (item) =>
      new Promise<void>((finish, fail) => {
        dispatches.push({ item, parentPath: item.parentPath, finish, fail });
        queue.commit(item.id);
        queue.advance(item.conversationId, item.parentPath, `${item.parentPath}reply-of-${item.id}/`);
      }),
    isBlocked: (conversationId) => blocked.has(conversationId),
    changed: () => {},
    discarded: (item) => discarded.push(item.id),
    failed: (error) => failures.push(error instanceof Error ? error.message : String(error)),
  });
  return { queue, dispatches, discarded, failures, blocked };
}

/**
 * The defaults put items in one conversation under one parent path, which is what makes `advance`
 * re-aim them.
 */
function item(id: string, conversationId = "con-a", parentPath = "/streaming/"): QueuedSend {
  const agent = createDefaultBuiltinAgents()[0]!;
  return {
    id,
    conversationId,
    title: "",
    parentPath,
    content: `text ${id}`,
    expandedContent: Promise.resolve(`text ${id}`),
    attachments: [],
    agentName: agent.name,
    agent,
    modelGlobalId: "OpenAI | gpt-test",
    systemPrompt: "",
  };
}

const settle = async () => {
  // The end of a dispatch passes through several promise steps in `run` before the next one
  // starts; ten microtask rounds let them finish without timers.
  for (let round = 0; round < 10; round++) await Promise.resolve();
};

describe("SendQueue", () => {
  it("sends messages queued behind a streaming reply one at a time, each below the reply before it", async () => {
    const { queue, dispatches, blocked } = queueUnderTest();
    // While blocked, the `kick` inside each `enqueue` returns early, so all three items wait.
    blocked.add("con-a");
    for (const id of ["1", "2", "3"]) queue.enqueue(item(id));
    expect(dispatches).toEqual([]);

    blocked.delete("con-a");
    queue.kick("con-a");
    for (let sent = 1; sent <= 3; sent++) {
      expect(dispatches).toHaveLength(sent);
      dispatches.at(-1)!.finish();
      await settle();
    }
    // Starting 1 moves 2 and 3 from `/streaming/` to `/streaming/reply-of-1/`; starting 2 then
    // moves 3 one level deeper.
    expect(dispatches.map(({ item, parentPath }) => [item.id, parentPath])).toEqual([
      ["1", "/streaming/"],
      ["2", "/streaming/reply-of-1/"],
      ["3", "/streaming/reply-of-1/reply-of-2/"],
    ]);
    expect(queue.items).toEqual([]);
  });

  it("drops a waiting item while another dispatch runs, and tells which one went", () => {
    const { queue, dispatches, discarded } = queueUnderTest();
    queue.enqueue(item("1"));
    queue.enqueue(item("2"));
    // Item 1 was committed when its dispatch began, so only item 2 is left for the predicate to
    // match.
    queue.removeWhere((queued) => queued.id === "2");

    expect(discarded).toEqual(["2"]);
    expect(queue.items).toEqual([]);
    expect(dispatches.map(({ item }) => item.id)).toEqual(["1"]);
  });

  it("pauses the conversation after a failed dispatch, holds later messages and sends them on resume", async () => {
    const { queue, dispatches, failures } = queueUnderTest();
    queue.enqueue(item("1"));
    dispatches[0]!.fail(new Error("Generation failed; queued messages are paused"));
    await settle();
    // The pause is set before the final `kick` in `run`, so that kick starts nothing.
    expect([...queue.paused]).toEqual(["con-a"]);
    expect(failures).toEqual(["Generation failed; queued messages are paused"]);

    queue.enqueue(item("2"));
    expect(dispatches).toHaveLength(1);
    queue.resume("con-a");
    // Item 1 is not sent again on resume, since it had left the queue before it failed.
    expect(dispatches.map(({ item }) => item.id)).toEqual(["1", "2"]);
  });

  it("runs two conversations side by side, one dispatch each", () => {
    const { queue, dispatches } = queueUnderTest();
    queue.enqueue(item("a1", "con-a"));
    queue.enqueue(item("a2", "con-a"));
    queue.enqueue(item("b1", "con-b"));
    // a2 waits because a1 holds the one slot of con-a, while con-b has a slot of its own.
    expect(dispatches.map(({ item }) => item.id)).toEqual(["a1", "b1"]);
    expect(Object.fromEntries(queue.running)).toEqual({ "con-a": "a1", "con-b": "b1" });
  });
});
