/*
 * Exercises the in-process event bus: delivery order, payloads, ending single subscriptions and
 * emitting to nobody. The first three tests build their own bus, so no listener carries over
 * between them. The last one uses the shared instance, because that is the one the conversation
 * store's change notifier is connected to when app-events.js is imported.
 */
import { describe, expect, it } from "vitest";
import { ConversationsDB } from "../store/index.js";
import { useTestDatabase } from "../../../test/support/test-database.js";
import { AppEvents, appEvents } from "./app-events.js";

const openTestDatabase = useTestDatabase();

describe("the host event bus", () => {
  it("calls listeners in subscription order with the payload, and unsubscribes one listener", () => {
    const events = new AppEvents();
    const calls: string[] = [];
    const params = { agentId: "a", agentName: "Agent", needsSelectedText: false };
    const removeFirst = events.on("show-main-window-with-agent", (payload) => calls.push(`first ${payload.agentId}`));
    events.on("show-main-window-with-agent", () => calls.push("second"));

    events.emit("show-main-window-with-agent", params);
    removeFirst();
    // Only the second listener is left here, so the two emits give three entries: "first a" and
    // "second", then "second" alone.
    events.emit("show-main-window-with-agent", params);

    expect(calls).toEqual(["first a", "second", "second"]);
  });

  it("removes only the subscription a remover was returned for, and only once", () => {
    const events = new AppEvents();
    let heard = 0;
    const listener = () => (heard += 1);
    const removeFirst = events.on("toggle-main-window", listener);
    events.on("toggle-main-window", listener);

    removeFirst();
    // With removal by the listener's identity, this repeated call would end the other subscription
    // too, and heard would be 0.
    removeFirst();
    events.emit("toggle-main-window");

    expect(heard).toBe(1);
  });

  it("does nothing for an event without listeners", () => {
    expect(() => new AppEvents().emit("conversations-changed")).not.toThrow();
  });

  it("hears the conversation store's changes once the shell is loaded", () => {
    const { db } = openTestDatabase();
    let heard = 0;
    const stop = appEvents.on("conversations-changed", () => (heard += 1));

    // The listener is removed right after this call, so the change must be announced before touch
    // returns.
    new ConversationsDB({ db }).touch("c", 1, 1);
    stop();

    expect(heard).toBe(1);
  });
});
