/*
 * Checks the order in which answers start when they compete for a budget of ten bytes. Held
 * answers keep their bytes until a test finishes them, and the `started` list is read after each
 * change, so no test depends on real durations.
 */
import { describe, expect, it } from "vitest";
import { AnswerBudget } from "./answer-budget.js";

/** An answer that runs until the test lets it finish, noting when it started. */
function heldAnswer(started: string[], name: string) {
  // The promise runs its executor at once, so `finish` is set before this function returns.
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { run: () => (started.push(name), done), finish };
}

/**
 * Pending promise callbacks run before `setImmediate` fires, so an answer that can start has
 * started by then.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe("the bytes of attachment answers held at once", () => {
  it("let answers that fit run together and keep the next waiting until enough is free", async () => {
    const budget = new AnswerBudget(10);
    const started: string[] = [];
    const [a, b, c] = ["a", "b", "c"].map((name) => heldAnswer(started, name));

    const all = [budget.spend(4, a!.run), budget.spend(4, b!.run), budget.spend(4, c!.run)];
    await settled();
    // Two answers take 8 of 10 bytes; the third needs 4 and finds 2.
    expect(started).toEqual(["a", "b"]);

    a!.finish();
    await settled();
    expect(started).toEqual(["a", "b", "c"]);
    b!.finish();
    c!.finish();
    await Promise.all(all);
  });

  it("run an answer larger than the whole budget alone, and in its turn", async () => {
    const budget = new AnswerBudget(10);
    const started: string[] = [];
    const [small, large, later] = ["small", "large", "later"].map((name) => heldAnswer(started, name));

    const all = [budget.spend(2, small!.run), budget.spend(50, large!.run), budget.spend(1, later!.run)];
    await settled();
    // The 50 bytes count as 10, but only 8 are free. The last answer needs just 1 and still waits,
    // because nothing overtakes the queue.
    expect(started).toEqual(["small"]);

    small!.finish();
    await settled();
    expect(started).toEqual(["small", "large"]);
    large!.finish();
    await settled();
    expect(started).toEqual(["small", "large", "later"]);
    later!.finish();
    await Promise.all(all);
  });

  it("frees its bytes when an answer fails", async () => {
    const budget = new AnswerBudget(10);

    await expect(budget.spend(10, async () => Promise.reject(new Error("browser gone")))).rejects.toThrow("browser gone");

    // The failed answer held all ten bytes; were they not given back, this call would wait
    // forever.
    expect(await budget.spend(10, async () => "served")).toBe("served");
  });
});
