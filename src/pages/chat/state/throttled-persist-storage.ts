import type { PersistStorage, StorageValue } from "zustand/middleware";
import { isPlainRecord } from "../../../shared/index.js";

/** The longest stored text that is read or written: a longer one costs more at start than it saves. */
export const MESSAGE_CACHE_MAX_CHARS = 1_000_000;

export type TextStorage = Pick<Storage, "getItem" | "setItem" | "removeItem">;

export interface ThrottledPersistOptions {
  delayMs?: number;
  maxChars?: number;
}

export interface ThrottledPersistStorage extends PersistStorage<unknown> {
  /** Writes the pending record now; the page calls it when it goes away. */
  flush(): void;
}

interface WarmEntry {
  id: string | undefined;
  list: unknown;
}

/** The one persisted conversation of a record: its id and list, both absent for an empty map. */
function warmEntryOf(value: StorageValue<unknown>): WarmEntry {
  const map = isPlainRecord(value.state) ? value.state.messagesByConversation : undefined;
  const first = isPlainRecord(map) ? Object.entries(map)[0] : undefined;
  return { id: first?.[0], list: first?.[1] };
}

/**
 * Whether the record's JSON text would surely be longer than `max`: each string is written at least
 * at its own length. A long conversation's paths alone can pass the bound many times over, and
 * finding that out this way costs far less than writing the text.
 */
function surelyLongerThan(value: unknown, max: number): boolean {
  let total = 0;
  const visit = (node: unknown): boolean => {
    if (typeof node === "string") return (total += node.length) > max;
    if (typeof node !== "object" || node === null) return false;
    return (Array.isArray(node) ? node : Object.values(node)).some(visit);
  };
  return visit(value);
}

function removeQuietly(storage: () => TextStorage, name: string): void {
  try {
    storage().removeItem(name);
  } catch {
    // A storage that cannot even remove has nothing left to protect.
  }
}

/**
 * The message cache's storage: the store calls `setItem` after every change of any conversation, so
 * writes are limited to a changed warm list, at most one per `delayMs`, and never above `maxChars`.
 */
export function createThrottledPersistStorage(
  storage: () => TextStorage,
  { delayMs = 1000, maxChars = MESSAGE_CACHE_MAX_CHARS }: ThrottledPersistOptions = {},
): ThrottledPersistStorage {
  let accepted: WarmEntry | undefined;
  let pending: { name: string; value: StorageValue<unknown> } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const stopTimer = (): void => {
    clearTimeout(timer);
    timer = undefined;
  };

  const flush = (): void => {
    if (!pending) return;
    stopTimer();
    const { name, value } = pending;
    pending = undefined;
    try {
      const text = surelyLongerThan(value, maxChars) ? undefined : JSON.stringify(value);
      if (text === undefined || text.length > maxChars) {
        // An outdated list would be worse at the next start than none.
        removeQuietly(storage, name);
        return;
      }
      storage().setItem(name, text);
    } catch {
      removeQuietly(storage, name);
    }
  };

  return {
    getItem(name) {
      try {
        const text = storage().getItem(name);
        if (!text) return null;
        if (text.length <= maxChars) {
          const record: unknown = JSON.parse(text);
          if (isPlainRecord(record)) return record as StorageValue<unknown>;
        }
      } catch {
        // Unreadable or not JSON: removed below, and the page loads from the host.
      }
      removeQuietly(storage, name);
      return null;
    },
    setItem(name, value) {
      const entry = warmEntryOf(value);
      if (accepted && accepted.id === entry.id && accepted.list === entry.list) return;
      accepted = entry;
      pending = { name, value };
      timer ??= setTimeout(flush, delayMs);
    },
    removeItem(name) {
      stopTimer();
      pending = undefined;
      accepted = undefined;
      removeQuietly(storage, name);
    },
    flush,
  };
}
