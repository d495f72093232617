/*
 * Exercises the page side of the bridge against a fake page object instead of a browser. A case
 * builds its page with a scripted host answer, then drives the transport from both ends: through
 * invoke, send and subscribe as page code would, and through the receiver as the host does when it
 * pushes. The console is captured in the groups where a failure ends as a log line, since such a
 * failure reaches the caller in no other way.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/support/console-capture.js";
import { createPageTransport } from "./page-transport.js";
import type { HostReply, InvokeEnvelope, PageWire, SendEnvelope } from "./page-wire.js";

function fakePage(answer: (envelope: InvokeEnvelope | SendEnvelope) => Promise<unknown>) {
  // One function answers both kinds of envelope, so it needs the cast to the overloaded host type
  // below. The mock keeps each envelope for the cases to compare.
  const host = vi.fn(answer);
  const page: PageWire = {
    __ziruveverHost: host as PageWire["__ziruveverHost"],
    __ziruveverStatic: {
      runtimeVersions: { shell: "1.0.0", engine: "156.0" },
      systemInfo: { versions: { node: "20.19.0" }, platform: "linux", arch: "arm64" },
    },
  };
  const transport = createPageTransport(page);
  // Reads the receiver at call time, because createPageTransport is what defines it on the page.
  const receive = (channel: string, args: unknown[]) => page.__ziruveverReceive?.(channel, args);
  return { page, host, transport, receive };
}

const answering = (reply: HostReply) => () => Promise.resolve(reply);

describe("requests and messages of a page", () => {
  const consoleLines = captureConsole();

  it("sends a request as an invoke envelope and resolves to the value of an ok reply", async () => {
    const { host, transport } = fakePage(answering({ ok: true, value: { name: "ZiruvEver" } }));
    await expect(transport.invoke("get-app-info", ["x", 2])).resolves.toEqual({ name: "ZiruvEver" });
    expect(host.mock.calls).toEqual([[{ kind: "invoke", channel: "get-app-info", args: ["x", 2] }]]);
  });

  it("rejects a request with the error text of a failed reply", async () => {
    const { transport } = fakePage(answering({ ok: false, error: "Main window not available" }));
    const request = transport.invoke("capture-window-as-image", [800, 600]);
    await expect(request).rejects.toThrow(new Error("Main window not available"));
  });

  it("sends a message as a send envelope without waiting for the host", () => {
    // The host's promise never settles, so send has to return undefined while the message is still
    // pending.
    const { host, transport } = fakePage(() => new Promise(() => {}));
    expect(transport.send("main:ready", [])).toBeUndefined();
    expect(host.mock.calls).toEqual([[{ kind: "send", channel: "main:ready", args: [] }]]);
  });

  it("logs a message the host could not take instead of leaving its rejection unhandled", async () => {
    const { transport } = fakePage(() => Promise.reject(new Error("page is closing")));
    transport.send("log:renderer", ["line"]);
    // The rejection is handled in a later microtask, after send has returned, so the log line has
    // to be waited for.
    await vi.waitFor(() =>
      expect(consoleLines.error).toEqual(['Failed to send "log:renderer" to the host: page is closing']),
    );
  });
});

describe("pushes to a page", () => {
  const consoleLines = captureConsole();

  it("hands every listener of the channel the push's arguments, past a listener that throws", () => {
    const { transport, receive } = fakePage(answering({ ok: true, value: undefined }));
    // Registered first on purpose: listeners run in the order they subscribed, so the later one is
    // reached only if the loop survives this throw.
    const throwing = vi.fn(() => {
      throw new Error("page bug");
    });
    const later = vi.fn();
    const otherChannel = vi.fn();
    transport.subscribe("messages:updated", throwing);
    transport.subscribe("messages:updated", later);
    transport.subscribe("messages:deleted", otherChannel);
    receive("messages:updated", [{ id: 1 }, "second"]);
    expect(throwing.mock.calls).toEqual([[{ id: 1 }, "second"]]);
    expect(later.mock.calls).toEqual([[{ id: 1 }, "second"]]);
    expect(otherChannel).not.toHaveBeenCalled();
    expect(consoleLines.error).toEqual(['Error in a listener of "messages:updated": page bug']);
  });

  it("keeps two registrations of one listener apart", () => {
    const { transport, receive } = fakePage(answering({ ok: true, value: undefined }));
    const listener = vi.fn();
    const removeFirst = transport.subscribe("reset-chat", listener);
    transport.subscribe("reset-chat", listener);
    receive("reset-chat", []);
    removeFirst();
    removeFirst();
    receive("reset-chat", []);
    // The first push reaches both registrations, and removing the first one twice leaves the
    // second alone, so the second push adds one more call: 2 + 1 = 3.
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it("keeps a listener registered during a push for the next push", () => {
    const { transport, receive } = fakePage(answering({ ok: true, value: undefined }));
    const added = vi.fn();
    // Keeps the channel's set from becoming empty when the next listener removes itself. An
    // emptied set is dropped and the addition would go into a new one, so the case would no longer
    // show that a push ignores additions to the set it is serving.
    transport.subscribe("select-agent", vi.fn());
    const remove = transport.subscribe("select-agent", () => {
      remove();
      transport.subscribe("select-agent", added);
    });
    receive("select-agent", [1]);
    expect(added).not.toHaveBeenCalled();
    receive("select-agent", [2]);
    expect(added.mock.calls).toEqual([[2]]);
  });

  it("fixes its receiver on the page so that no page script can replace it", () => {
    const { page } = fakePage(answering({ ok: true, value: undefined }));
    // The property is defined without being writable, and module code is strict, so the assignment
    // throws instead of being silently ignored.
    expect(() => {
      page.__ziruveverReceive = () => {};
    }).toThrow(TypeError);
  });
});

describe("static data of a page", () => {
  it("takes the runtime versions and system information the adapter set", () => {
    const { transport } = fakePage(answering({ ok: true, value: undefined }));
    expect(transport.runtimeVersions).toEqual({ shell: "1.0.0", engine: "156.0" });
    expect(transport.systemInfo).toEqual({ versions: { node: "20.19.0" }, platform: "linux", arch: "arm64" });
  });
});
