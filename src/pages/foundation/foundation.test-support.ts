// Helpers for the foundation's tests: a page load over the fake bridge, the broadcast channels page
// code opens, and what page code printed on the console.
import { afterEach, beforeEach, vi, type MockInstance } from "vitest";
import type { FakeBridge } from "../../../test/support/pages/fake-bridge.js";

export type Foundation = typeof import("./index.js");

/** A fresh page load: the foundation's module start runs again, talking to `fake`. */
export async function loadFoundation(fake: FakeBridge): Promise<Foundation> {
  Object.defineProperty(globalThis, "api", { value: fake.api, configurable: true, writable: true });
  vi.resetModules();
  return import("./index.js");
}

/**
 * Closes after each test every channel opened during it: stores never close theirs, and a store
 * left over from one test must not hear the next test's windows.
 */
export function closeBroadcastChannelsAfterEach(): void {
  const opened: BroadcastChannel[] = [];
  const NativeChannel = globalThis.BroadcastChannel;
  class TrackedChannel extends NativeChannel {
    constructor(name: string) {
      super(name);
      opened.push(this);
    }
  }
  beforeEach(() => {
    vi.stubGlobal("BroadcastChannel", TrackedChannel);
  });
  afterEach(() => {
    for (const channel of opened.splice(0)) channel.close();
    vi.unstubAllGlobals();
  });
}

const ANSI_CODE = /\u001b\[[\d;]*m/g;

/** Each console call as one line of text, without colour codes, as a person reads it. */
export function printed(spy: MockInstance): string[] {
  return spy.mock.calls.map((args: unknown[]) =>
    args.map((arg) => (arg instanceof Error ? arg.message : String(arg))).join(" ").replace(ANSI_CODE, ""),
  );
}

/** Lets the bridge's replies and the handlers chained to them run. */
export async function settle(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

/** Every local storage write fails from now on, as in a full storage; `vi.unstubAllGlobals` ends it. */
export function fillLocalStorage(): void {
  const real = localStorage;
  vi.stubGlobal("localStorage", {
    getItem: (key: string) => real.getItem(key),
    removeItem: (key: string) => real.removeItem(key),
    setItem: () => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    },
  });
}
