import type { PersistOptions, PersistStorage, StorageValue } from "zustand/middleware";
import { isPlainRecord } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";

/** How one page store keeps its snapshot in the pages' shared local storage. */
export interface StoreSnapshotRule<S, K extends keyof S> {
  /** The local storage key. */
  name: string;
  version: number;
  /** The fields written and restored; every other field always starts from its default. */
  fields: readonly K[];
  /** Turns the `state` of an entry of another version into this version's; without it such an entry is ignored. */
  migrate?: (state: unknown, version: number) => unknown;
}

function readEntry(name: string): StorageValue<unknown> | null {
  try {
    const text = localStorage.getItem(name);
    if (text === null) return null;
    const entry: unknown = JSON.parse(text);
    if (!isPlainRecord(entry) || !Number.isInteger(entry.version)) return null;
    return { state: entry.state, version: entry.version as number };
  } catch {
    // Another version's or a damaged entry: the store starts from its defaults.
    return null;
  }
}

function writeEntry(name: string, entry: StorageValue<unknown>): void {
  try {
    localStorage.setItem(name, JSON.stringify(entry));
  } catch (error) {
    // A full storage must not undo the change or stop the write to the host that follows it.
    console.error(colorTag(`Failed to persist ${name}:`), error);
  }
}

/** Whether a readable snapshot is stored under `name`. */
export function hasStoredSnapshot(name: string): boolean {
  return readEntry(name) !== null;
}

const snapshotStorage: PersistStorage<unknown> = {
  getItem: readEntry,
  setItem: writeEntry,
  removeItem: (name) => localStorage.removeItem(name),
};

function pickFields<S, K extends keyof S>(source: unknown, fields: readonly K[]): Partial<Pick<S, K>> {
  if (!isPlainRecord(source)) return {};
  const picked: Record<PropertyKey, unknown> = {};
  for (const field of fields) {
    if (Object.hasOwn(source, field)) picked[field] = source[field as string];
  }
  // Field values are taken as stored: the entry is the pages' own writing, checked only for its shape.
  return picked as Partial<Pick<S, K>>;
}

/** The `persist` options every persisted page store uses. */
export function persistOptions<S, K extends keyof S>(rule: StoreSnapshotRule<S, K>): PersistOptions<S, unknown> {
  const { name, version, fields, migrate } = rule;
  return {
    name,
    version,
    storage: snapshotStorage,
    partialize: (state) => pickFields<S, K>(state, fields),
    migrate: (state, storedVersion) => migrate?.(state, storedVersion),
    merge: (persisted, current) => ({ ...current, ...pickFields<S, K>(persisted, fields) }),
  };
}
