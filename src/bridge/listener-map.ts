import type { BridgeTransport, PushListener, Unsubscribe } from "./transport.js";

/**
 * The page's generic subscriptions. A listener id names one registration per channel, so that a
 * page that subscribes again under the same id (a remounted view, say) replaces its listener
 * instead of hearing each push twice.
 */
export class ListenerMap {
  private readonly listenerMap = new Map<string, Map<string, Unsubscribe>>();

  constructor(private readonly transport: BridgeTransport) {}

  on(channel: string, listenerId: string, listener: PushListener): void {
    this.off(channel, listenerId);
    const listeners = this.listenerMap.get(channel) ?? new Map<string, Unsubscribe>();
    listeners.set(listenerId, this.transport.subscribe(channel, listener));
    this.listenerMap.set(channel, listeners);
  }

  off(channel: string, listenerId: string): void {
    const listeners = this.listenerMap.get(channel);
    const remove = listeners?.get(listenerId);
    if (listeners === undefined || remove === undefined) return;
    remove();
    listeners.delete(listenerId);
    if (listeners.size === 0) this.listenerMap.delete(channel);
  }
}
