import { afterEach, describe, expect, it, vi } from "vitest";
import { withDeadline } from "./request-deadline.js";

afterEach(() => {
  vi.useRealTimers();
});

describe("withDeadline", () => {
  it("fails a request that has not settled in time with the given text, and aborts its signal", async () => {
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    const pending = withDeadline(
      (signal) => {
        seen = signal;
        return new Promise<never>(() => {});
      },
      { timeoutMessage: "Listing timed out", timeoutMs: 1_000 },
    );
    const outcome = expect(pending).rejects.toThrow("Listing timed out");

    await vi.advanceTimersByTimeAsync(999);
    expect(seen?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(seen?.aborted).toBe(true);
  });

  it("answers what the request answers, and releases its signal afterwards", async () => {
    let seen: AbortSignal | undefined;
    const answer = await withDeadline(
      async (signal) => {
        seen = signal;
        return "models";
      },
      { timeoutMessage: "never" },
    );

    expect(answer).toBe("models");
    expect(seen?.aborted).toBe(true);
  });

  it("passes the request's own failure on", async () => {
    await expect(withDeadline(() => Promise.reject(new Error("refused")), { timeoutMessage: "never" })).rejects.toThrow("refused");
  });
});
