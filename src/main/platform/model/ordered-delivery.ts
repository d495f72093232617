import { log } from "../../logging/index.js";

/**
 * One window's pushes, each started only when the one before has arrived. A push that cannot be
 * delivered (the page is navigating or gone) is logged and the next still goes.
 */
export class OrderedDelivery {
  private tail: Promise<void> = Promise.resolve();

  enqueue(deliver: () => Promise<void>): void {
    this.tail = this.tail.then(deliver).catch((error: unknown) => log.warn("IPC", "A push was not delivered:", error));
  }

  /** Resolves once every push enqueued so far has been delivered or dropped. */
  settled(): Promise<void> {
    return this.tail;
  }
}
