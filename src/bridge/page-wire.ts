import type { RuntimeVersions, SystemInfo } from "../shared/index.js";

// The globals through which a page's bridge and the Chromium adapter talk: the adapter exposes the
// host function and the static data before the bridge script runs, and calls the receiver to push.

export interface InvokeEnvelope {
  kind: "invoke";
  channel: string;
  args: unknown[];
}

export interface SendEnvelope {
  kind: "send";
  channel: string;
  args: unknown[];
}

export type HostReply = { ok: true; value: unknown } | { ok: false; error: string };

export interface HostFunction {
  (envelope: InvokeEnvelope): Promise<HostReply>;
  /** The promise of a one-way message carries nothing the page waits for. */
  (envelope: SendEnvelope): Promise<unknown>;
}

export type PushReceiver = (channel: string, args: unknown[]) => void;

export interface PageStatic {
  runtimeVersions: Partial<RuntimeVersions>;
  systemInfo: SystemInfo;
}

export interface PageWire {
  __ziruveverHost: HostFunction;
  __ziruveverStatic: PageStatic;
  /** Set by the bridge script. */
  __ziruveverReceive?: PushReceiver;
}
