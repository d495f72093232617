/*
 * Checks how the limiter passes slots on and how an abort ends the queue. Both tests use a
 * concurrency limit of 1, so one granted call is enough to make later ones wait.
 */
import { describe, expect, it } from "vitest";
import { RunAgentLimiter, type RunAgentAcquireResult } from "./run-agent-limiter.js";

function granted(result: RunAgentAcquireResult): () => void {
  if (!result.ok) throw new Error(`expected a slot, got ${result.error}`);
  return result.release;
}

describe("the run-agent limiter", () => {
  it("grants freed slots to waiters in arrival order, one per release however often it is called", async () => {
    const limiter = new RunAgentLimiter({ callLimit: 12, concurrencyLimit: 1 });
    const release = granted(await limiter.acquire());
    const order: string[] = [];
    const second = limiter.acquire().then((result) => (order.push("second"), granted(result)));
    const third = limiter.acquire().then((result) => (order.push("third"), granted(result)));

    release();
    // The repeated call must do nothing; if it freed a slot again, "third" would be granted here
    // too.
    release();
    // Pending promise callbacks run before setImmediate fires, so a wrongly granted "third" would
    // already be in the order list.
    await new Promise((resolve) => setImmediate(resolve));
    expect(order).toEqual(["second"]);

    (await second)();
    await third;
    expect(order).toEqual(["second", "third"]);
  });

  it("ends its waiters as aborted as soon as the turn is aborted, while the running calls still hold their slots", async () => {
    const controller = new AbortController();
    const limiter = new RunAgentLimiter({ callLimit: 12, concurrencyLimit: 1, abortSignal: controller.signal });
    granted(await limiter.acquire());
    const waiters = [limiter.acquire(), limiter.acquire()];

    controller.abort();

    const aborted = { ok: false, status: "aborted", error: "Parent request aborted" };
    expect(await Promise.all(waiters)).toEqual([aborted, aborted]);
    // A call made after the abort is turned away at once and never joins the queue.
    expect(await limiter.acquire()).toEqual(aborted);
  });
});
