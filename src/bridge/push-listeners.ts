import type { PushListener, Unsubscribe } from "./transport.js";

/** One entry per subscription, so that the same function subscribed twice is two registrations. */
interface Registration {
  listener: PushListener;
}

/** The page's listeners per push channel. */
export class PushListeners {
  private readonly byChannel = new Map<string, Set<Registration>>();

  add(channel: string, listener: PushListener): Unsubscribe {
    const registrations = this.byChannel.get(channel) ?? new Set<Registration>();
    const registration = { listener };
    registrations.add(registration);
    this.byChannel.set(channel, registrations);
    return () => this.remove(channel, registration);
  }

  /**
   * Serves the listeners registered when the push arrived: one that a listener adds waits for the
   * next push. A listener that throws is logged, and the others still get the push.
   */
  deliver(channel: string, args: readonly unknown[]): void {
    for (const { listener } of [...(this.byChannel.get(channel) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        console.error(`Error in a listener of "${channel}":`, error);
      }
    }
  }

  private remove(channel: string, registration: Registration): void {
    const registrations = this.byChannel.get(channel);
    registrations?.delete(registration);
    if (registrations?.size === 0) this.byChannel.delete(channel);
  }
}
