// Runs in a page before the page's own scripts, in place of the bridge script: the page gets the real
// `api` over the fake transport, and the test steers the fake through `__fakeBridge`.
import { createFakeBridge, type FakeBridge, type FakeBridgeOptions } from "./fake-bridge.js";

export interface FakeBridgeSetup extends FakeBridgeOptions {
  /** Channels whose requests wait until the test answers them. */
  held?: string[];
}

declare global {
  var __fakeBridgeSetup: FakeBridgeSetup | undefined;
  var __fakeBridge: FakeBridgeControl;
}

/** What the test reaches through `page.evaluate`: plain data in and out. */
export interface FakeBridgeControl {
  calls(): FakeBridge["calls"];
  answer(channel: string, value: unknown): void;
  reject(channel: string, message: string): void;
  hold(channel: string): void;
  release(channel: string, value?: unknown): void;
  fail(channel: string, message: string): void;
  push(channel: string, ...args: unknown[]): void;
}

const setup = globalThis.__fakeBridgeSetup ?? {};
const fake = createFakeBridge(setup);
const held = new Map(setup.held?.map((channel) => [channel, fake.hold(channel)]));

Object.defineProperty(globalThis, "api", { value: fake.api, enumerable: true });
globalThis.__fakeBridge = {
  calls: () => fake.calls,
  answer: fake.answer,
  reject: fake.reject,
  hold: (channel) => void held.set(channel, fake.hold(channel)),
  release: (channel, value) => held.get(channel)?.resolve(value),
  fail: (channel, message) => held.get(channel)?.reject(message),
  push: fake.push,
};
