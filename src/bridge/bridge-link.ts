import type { BridgeMessageChannel, BridgePushChannel, BridgeRequestChannel } from "../shared/ipc/index.js";
import type { PushPayload } from "./push-arguments.js";
import type { BridgeTransport, Unsubscribe } from "./transport.js";

/** The kinds of bridge member, over one transport. */
export class BridgeLink {
  constructor(private readonly transport: BridgeTransport) {}

  /** The reply is taken to be what the channel's handler answers: the host is trusted. */
  request<T>(channel: BridgeRequestChannel, ...args: unknown[]): Promise<T> {
    return this.transport.invoke(channel, args) as Promise<T>;
  }

  message(channel: BridgeMessageChannel, ...args: unknown[]): void {
    this.transport.send(channel, args);
  }

  /**
   * A page's callback that throws must not end its subscription, nor reach the transport and
   * keep the push from the page's other listeners.
   */
  onPayload<C extends BridgePushChannel>(
    member: string,
    channel: C,
    callback: (payload: PushPayload<C>) => void,
  ): Unsubscribe {
    return this.transport.subscribe(channel, (payload) => {
      guardCallback(member, () => callback(payload as PushPayload<C>));
    });
  }

  /** As `onPayload`, for a push that carries nothing. */
  onSignal(member: string, channel: BridgePushChannel, callback: () => void): Unsubscribe {
    return this.transport.subscribe(channel, () => {
      guardCallback(member, callback);
    });
  }

  /** Let go of before the callback runs, so that even a callback that throws is served once. */
  once<C extends BridgePushChannel>(channel: C, callback: (payload: PushPayload<C>) => void): void {
    const remove = this.transport.subscribe(channel, (payload) => {
      remove();
      callback(payload as PushPayload<C>);
    });
  }
}

function guardCallback(member: string, callback: () => void): void {
  try {
    callback();
  } catch (error) {
    console.error(`Error in ${member} callback:`, error);
  }
}
