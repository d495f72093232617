// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createStore } from "zustand/vanilla";
import { persist } from "zustand/middleware";
import { persistOptions } from "./persist-options.js";
import { fillLocalStorage, printed } from "../foundation.test-support.js";

/**
 * The stores below persist `theme` and `layout`. `secret` is a data field left off the list, so a
 * test can tell a field that is not restored from one that is.
 */
interface Sample {
  theme: string;
  layout: { width: number; height: number };
  secret: string | null;
  setTheme(theme: string): void;
}

const KEY = "sample-store";

/**
 * Local storage is synchronous, so `persist` reads the entry while the store is being created: a
 * test must store its entry before this call. Without `migrate` the key is left out of the rule.
 */
function createSample(migrate?: (state: unknown, version: number) => unknown) {
  return createStore<Sample>()(
    persist(
      (set) => ({
        theme: "auto",
        layout: { width: 800, height: 600 },
        secret: null,
        setTheme: (theme) => set({ theme }),
      }),
      persistOptions<Sample, "theme" | "layout">({ name: KEY, version: 3, fields: ["theme", "layout"], ...(migrate && { migrate }) }),
    ),
  );
}

/**
 * A string is stored as it stands, so that a case can hold text that does not parse; anything else
 * is serialised first.
 */
function storeEntry(entry: unknown): void {
  localStorage.setItem(KEY, typeof entry === "string" ? entry : JSON.stringify(entry));
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("persistOptions", () => {
  it("restores only the listed fields, each replacing its default whole", () => {
    // The stored `layout` has no `height`. The merge is shallow, so the default 600 is not filled
    // in.
    storeEntry({ state: { theme: "dark", layout: { width: 1 }, secret: "sk-stolen" }, version: 3 });
    const state = createSample().getState();
    expect(state.theme).toBe("dark");
    expect(state.layout).toEqual({ width: 1 });
    expect(state.secret).toBeNull();
  });

  it("writes the listed fields as a record of state and version after every change", () => {
    const store = createSample();
    // This change also causes a write, yet `secret` stays out of the entry because only the listed
    // fields are picked.
    store.setState({ secret: "sk-live" });
    store.getState().setTheme("light");
    expect(JSON.parse(localStorage.getItem(KEY)!)).toEqual({ state: { theme: "light", layout: { width: 800, height: 600 } }, version: 3 });
  });

  // The first four cases are turned away when the entry is read. The last two carry the right
  // version and get as far as the merge, which finds no listed field in their state.
  it.each([
    ["text that is not JSON", "{state:"],
    ["a JSON number", "42"],
    ["no version", { state: { theme: "dark" } }],
    ["a version that is not a whole number", { state: { theme: "dark" }, version: "3" }],
    ["a state that is not a record", { state: "dark", version: 3 }],
    ["a state that is a list", { state: ["dark"], version: 3 }],
  ])("ignores an entry holding %s", (_case, entry) => {
    storeEntry(entry);
    expect(createSample().getState().theme).toBe("auto");
  });

  it("ignores an entry of another version when the store has no migration", () => {
    // The versions differ, so `persist` asks for a migration; with none in the rule the result is
    // undefined and the merge picks nothing from it.
    storeEntry({ state: { theme: "dark" }, version: 2 });
    expect(createSample().getState().theme).toBe("auto");
  });

  it("hands an entry of another version to the migration and keeps its result's listed fields", () => {
    storeEntry({ state: { colour: "dark" }, version: 1 });
    const migrate = vi.fn((state: unknown) => ({ theme: (state as { colour: string }).colour, secret: "sk" }));
    const store = createSample(migrate);
    expect(migrate).toHaveBeenCalledWith({ colour: "dark" }, 1);
    expect(store.getState()).toMatchObject({ theme: "dark", secret: null });
    // `persist` writes the entry back after a migration, so it already holds version 3 though
    // nothing has set the state.
    expect(JSON.parse(localStorage.getItem(KEY)!)).toMatchObject({ state: { theme: "dark" }, version: 3 });
  });

  it("keeps the change when the storage is full, and logs it", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const store = createSample();
    // The storage is filled after the store exists, so the write that fails is the one `setTheme`
    // causes.
    fillLocalStorage();
    expect(() => store.getState().setTheme("dark")).not.toThrow();
    expect(store.getState().theme).toBe("dark");
    expect(printed(errors)).toEqual(["Failed to persist sample-store: The quota has been exceeded."]);
  });
});
