import type { BridgeSender, ShellBridge, Unsubscribe } from "../../platform/index.js";

/** Which senders a handler serves. */
export type Audience = (sender: BridgeSender) => boolean;

/** The application's own pages, as the shell recognises them: the main frame of one of our pages. */
export const appPages: Audience = (sender) => sender.isAppPage;

export interface HandlerOptions {
  /** What a refused sender gets; no value unless said otherwise. */
  refused?: () => unknown;
  audience?: Audience;
}

/** Every handler checks its sender first, in this one place. */
export class HandlerRegistrar {
  private readonly registrations: Unsubscribe[] = [];

  constructor(private readonly bridge: ShellBridge) {}

  request(channel: string, handler: (requester: BridgeSender, ...args: unknown[]) => unknown, options: HandlerOptions = {}): void {
    const { refused = () => undefined, audience = appPages } = options;
    this.registrations.push(this.bridge.handle(channel, (sender, ...args) => (audience(sender) ? handler(sender, ...args) : refused())));
  }

  message(channel: string, listener: (sender: BridgeSender, ...args: unknown[]) => void, audience: Audience = appPages): void {
    this.registrations.push(
      this.bridge.on(channel, (sender, ...args) => {
        if (audience(sender)) listener(sender, ...args);
      }),
    );
  }

  dispose(): void {
    for (const unregister of this.registrations.splice(0)) unregister();
  }
}
