export interface CoalescingWriterOptions<D> {
  draft: D;
  windowMs: number;
  flush: (draft: D) => void;
  /**
   * The largest share of the time that writing may take: a write that took longer than this
   * share of the window widens the next window, so a huge draft is written less often.
   */
  busyShare?: number;
  /** A monotonic clock in milliseconds. */
  now?: () => number;
}

/**
 * Writes a changing draft at most once per window: the first change after a quiet window at once,
 * the rest of a burst once at the window's end.
 */
export class CoalescingWriter<D> {
  private draft: D;
  private readonly minWindowMs: number;
  private readonly flush: (draft: D) => void;
  private readonly busyShare: number;
  private readonly now: () => number;
  private timer: NodeJS.Timeout | undefined;
  private lastFlushAt = Number.NEGATIVE_INFINITY;
  private windowMs: number;
  private dirty = false;

  constructor({ draft, windowMs, flush, busyShare = 1, now = () => performance.now() }: CoalescingWriterOptions<D>) {
    this.draft = draft;
    this.minWindowMs = windowMs;
    this.windowMs = windowMs;
    this.flush = flush;
    this.busyShare = busyShare;
    this.now = now;
  }

  getDraft(): D {
    return this.draft;
  }

  setDraft(draft: D): void {
    this.draft = draft;
  }

  scheduleFlush(): void {
    const sinceLast = this.now() - this.lastFlushAt;
    if (this.timer === undefined && sinceLast >= this.windowMs) {
      this.write();
      return;
    }
    this.dirty = true;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      if (this.dirty) this.writeFromTimer();
    }, Math.max(0, this.windowMs - sinceLast));
  }

  flushNow(): void {
    this.cancelTimer();
    this.write();
  }

  cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.cancelTimer();
  }

  /** A trailing write has no caller to fail; each write carries the whole draft, so the next one makes up for it. */
  private writeFromTimer(): void {
    try {
      this.write();
    } catch {
      this.dirty = true;
    }
  }

  private write(): void {
    this.dirty = false;
    this.lastFlushAt = this.now();
    try {
      this.flush(this.draft);
    } finally {
      this.windowMs = Math.max(this.minWindowMs, (this.now() - this.lastFlushAt) / this.busyShare);
    }
  }
}
