import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/support/console-capture.js";
import type { BridgeApi } from "./bridge-api.js";
import type { InvokeEnvelope } from "./page-wire.js";

// Host code is compiled without the pages' global declaration, so the page's global is named here.
const page = globalThis as unknown as { api: BridgeApi };

// The script runs on import and defines the global for good, so the failure comes first and each
// case imports the script afresh.
describe("the bridge script", () => {
  const consoleLines = captureConsole();

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it("leaves the page without api, and says why, when the adapter's globals are missing", async () => {
    await import("./page-entry.js");
    expect("api" in globalThis).toBe(false);
    expect(consoleLines.error).toHaveLength(1);
    expect(consoleLines.error[0]).toMatch(/^Failed to expose the bridge object api: /);
  });

  it("publishes a fixed api over the adapter's globals", async () => {
    const appInfo = { name: "ZiruvEver", version: "1.0.0" };
    const host = vi.fn((_envelope: InvokeEnvelope) => Promise.resolve({ ok: true, value: appInfo }));
    vi.stubGlobal("__ziruveverHost", host);
    vi.stubGlobal("__ziruveverStatic", {
      runtimeVersions: { shell: "1.0.0" },
      systemInfo: { versions: {}, platform: "darwin", arch: "arm64" },
    });
    await import("./page-entry.js");

    await expect(page.api.getAppInfo()).resolves.toEqual(appInfo);
    expect(host.mock.calls).toEqual([[{ kind: "invoke", channel: "get-app-info", args: [] }]]);
    expect(page.api.systemInfo.platform).toBe("darwin");
    expect(() => {
      page.api = { ...page.api };
    }).toThrow(TypeError);
  });
});
