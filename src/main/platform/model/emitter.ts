import { log } from "../../logging/index.js";
import type { EventMap, Subscribable, Unsubscribe } from "../ports/events.js";

type Listener = (...args: unknown[]) => void;

/**
 * Events of the platform's own objects. A listener that throws is logged and the others still run:
 * one faulty host listener must not leave a window's model half updated.
 */
export class Emitter<E extends EventMap> implements Subscribable<E> {
  private readonly listeners = new Map<keyof E, Set<Listener>>();

  on<K extends keyof E & string>(event: K, listener: (...args: E[K]) => void): Unsubscribe {
    // A wrapper per call, so that subscribing one function twice gives two registrations.
    const registration: Listener = (...args) => listener(...(args as E[K]));
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(registration);
    return () => {
      set.delete(registration);
    };
  }

  hasListeners(event: keyof E & string): boolean {
    return (this.listeners.get(event)?.size ?? 0) > 0;
  }

  emit<K extends keyof E & string>(event: K, ...args: E[K]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        listener(...args);
      } catch (error) {
        log.error("PLATFORM", `A "${event}" listener failed:`, error);
      }
    }
  }
}
