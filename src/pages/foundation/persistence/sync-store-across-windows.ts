import { isPlainRecord } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";

/** What a zustand setter takes, without the replace flag: a change record or an updater. */
export type StoreSetter<S> = (change: Partial<S> | ((state: S) => Partial<S>)) => void;

/**
 * The page-wide switch: without broadcast channels (an engine or test environment that lacks them)
 * no store is synchronised, and every store still works on its own.
 */
const windowSyncDisabled = typeof globalThis.BroadcastChannel !== "function";

function withoutFunctions<S>(change: Partial<S>): Partial<S> {
  return Object.fromEntries(Object.entries(change).filter(([, value]) => typeof value !== "function")) as Partial<S>;
}

/**
 * Wraps a store's own setter so that every change also reaches the other windows under `channelName`,
 * while changes from other windows are applied with the own setter and so never sent out again.
 */
export function syncStoreAcrossWindows<S>(setState: StoreSetter<S>, channelName: string): StoreSetter<S> {
  if (windowSyncDisabled) return setState;
  const channel = new BroadcastChannel(channelName);
  channel.addEventListener("message", (event: MessageEvent<unknown>) => {
    if (isPlainRecord(event.data)) setState(event.data as Partial<S>);
  });

  const post = (change: Partial<S>): void => {
    try {
      channel.postMessage(withoutFunctions(change));
    } catch (error) {
      // A member that cannot be copied must not undo the local change or stop the write to the host.
      console.error(colorTag(`Failed to broadcast ${channelName}:`), error);
    }
  };

  return (change) => {
    if (typeof change !== "function") {
      setState(change);
      post(change);
      return;
    }
    let result: Partial<S> = {};
    setState((state) => {
      result = change(state);
      return result;
    });
    post(result);
  };
}
