import type { RuntimeVersions, SystemInfo } from "../shared/index.js";

/** Gets a push's arguments, in the order the host sent them. */
export type PushListener = (...args: unknown[]) => void;

export type Unsubscribe = () => void;

/** How one page's bridge reaches the host. */
export interface BridgeTransport {
  /** Resolves with the host's reply; a failure of the host's handler rejects. */
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Each call is a registration of its own, even for a listener already registered; the remover ends only it. */
  subscribe(channel: string, listener: PushListener): Unsubscribe;
  /** Any of the texts may be missing. */
  runtimeVersions: Partial<RuntimeVersions>;
  systemInfo: SystemInfo;
}
