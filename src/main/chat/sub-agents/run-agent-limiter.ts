/**
 * Hands out slots to the sub-agent runs of a turn and queues those that find none free. A call
 * goes through acquire, which returns a refusal, a slot or a promise that settles on a grant or an
 * abort. The holder must call release when its run ends, since that is what starts the next
 * waiter.
 */
export const PARENT_REQUEST_ABORTED = "Parent request aborted";
/** The limits of one chat turn. */
export const RUN_AGENT_CALL_LIMIT = 12;
export const RUN_AGENT_CONCURRENCY_LIMIT = 3;

export type RunAgentAcquireResult =
  | { ok: true; release: () => void }
  | { ok: false; status: "aborted" | "error"; error: string };

export interface RunAgentLimiterOptions {
  callLimit: number;
  concurrencyLimit: number;
  abortSignal?: AbortSignal;
}

interface Waiter {
  grant: () => void;
}

/**
 * Bounds the sub-agent runs of one chat turn: how many it may start at all and how many run at
 * once. Counting needs no lock: every call arrives on the host's single thread.
 */
export class RunAgentLimiter {
  private callCount = 0;
  private activeCount = 0;
  private readonly waiting: Waiter[] = [];

  constructor(private readonly options: RunAgentLimiterOptions) {}

  async acquire(): Promise<RunAgentAcquireResult> {
    const { callLimit, concurrencyLimit, abortSignal } = this.options;
    if (abortSignal?.aborted) return aborted();
    if (this.callCount >= callLimit) return { ok: false, status: "error", error: `run_agent call limit exceeded (${callLimit})` };
    // Counted before a slot is sought and never given back, so failed runs and aborted waiters use
    // up the limit too.
    this.callCount += 1;
    if (this.activeCount < concurrencyLimit) return this.takeSlot();
    return this.wait(abortSignal);
  }

  private wait(abortSignal: AbortSignal | undefined): Promise<RunAgentAcquireResult> {
    return new Promise((resolve) => {
      const onAbort = () => {
        // Leaving the queue keeps a later release from spending its slot on a call that has
        // already ended.
        this.waiting.splice(this.waiting.indexOf(waiter), 1);
        resolve(aborted());
      };
      const waiter: Waiter = {
        grant: () => {
          abortSignal?.removeEventListener("abort", onAbort);
          resolve(this.takeSlot());
        },
      };
      abortSignal?.addEventListener("abort", onAbort, { once: true });
      this.waiting.push(waiter);
    });
  }

  private takeSlot(): RunAgentAcquireResult {
    this.activeCount += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this.activeCount -= 1;
      // The grant takes the slot synchronously, so the count goes 3, 2, 3 and no newcomer can slip
      // in ahead of the waiter.
      this.waiting.shift()?.grant();
    };
    return { ok: true, release };
  }
}

function aborted(): RunAgentAcquireResult {
  return { ok: false, status: "aborted", error: PARENT_REQUEST_ABORTED };
}
