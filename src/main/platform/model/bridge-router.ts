/*
 * Routes what pages send to the host's functions, by channel name. A request goes to the single
 * handler of its channel and comes back as a reply object, failures included; a message goes to
 * every listener of its channel and returns nothing. Registering either kind yields a function
 * that undoes just that registration.
 */
import { log } from "../../logging/index.js";
import type { BridgeSender, MessageListener, RequestHandler } from "../ports/bridge.js";
import type { Unsubscribe } from "../ports/events.js";

/** What a page's request resolves to, as the bridge script expects it. */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** The host's request handlers and message listeners by channel; the same for every adapter. */
export class BridgeRouter {
  private readonly handlers = new Map<string, RequestHandler>();
  private readonly listeners = new Map<string, Set<MessageListener>>();

  handle(channel: string, handler: RequestHandler): Unsubscribe {
    if (this.handlers.has(channel)) throw new Error(`A handler for "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    return () => {
      // Calling this again after another handler has taken the channel must not remove the
      // newcomer.
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  on(channel: string, listener: MessageListener): Unsubscribe {
    // A fresh wrapper each time keeps two registrations of one function apart in the set, so
    // unsubscribing one leaves the other.
    const registration: MessageListener = (sender, ...args) => listener(sender, ...args);
    let set = this.listeners.get(channel);
    if (!set) this.listeners.set(channel, (set = new Set()));
    set.add(registration);
    return () => {
      set.delete(registration);
    };
  }

  async invoke(sender: BridgeSender, channel: string, args: unknown[]): Promise<BridgeReply> {
    const handler = this.handlers.get(channel);
    if (!handler) return { ok: false, error: `No handler registered for "${channel}"` };
    try {
      // The await inside the try turns a rejected promise into an error reply, just like a
      // synchronous throw.
      return { ok: true, value: await handler(sender, ...args) };
    } catch (error) {
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  }

  send(sender: BridgeSender, channel: string, args: unknown[]): void {
    // Iterates over a copy, so listeners added or removed during delivery do not affect the
    // current message.
    for (const listener of [...(this.listeners.get(channel) ?? [])]) {
      try {
        listener(sender, ...args);
      } catch (error) {
        log.error("IPC", `A listener of "${channel}" failed:`, error);
      }
    }
  }
}
