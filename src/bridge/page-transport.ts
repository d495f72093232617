import type { PageWire } from "./page-wire.js";
import { PushListeners } from "./push-listeners.js";
import type { BridgeTransport } from "./transport.js";

/** The transport of a page that the Chromium adapter hosts, over the globals of `scope`. */
export function createPageTransport(scope: PageWire): BridgeTransport {
  const { runtimeVersions, systemInfo } = scope.__ziruveverStatic;
  const listeners = new PushListeners();
  // Fixed, so that no later page script can take over the way host data comes in.
  Object.defineProperty(scope, "__ziruveverReceive", {
    value: (channel: string, args: unknown[]) => listeners.deliver(channel, args),
  });
  return {
    invoke: async (channel, args) => {
      const reply = await scope.__ziruveverHost({ kind: "invoke", channel, args });
      if (reply.ok) return reply.value;
      throw new Error(reply.error);
    },
    send: (channel, args) => {
      scope.__ziruveverHost({ kind: "send", channel, args }).catch((error: unknown) => {
        console.error(`Failed to send "${channel}" to the host:`, error);
      });
    },
    subscribe: (channel, listener) => listeners.add(channel, listener),
    runtimeVersions,
    systemInfo,
  };
}
