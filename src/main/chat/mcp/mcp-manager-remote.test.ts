/*
 * Drives the manager against a loopback tool server over both remote transports, HTTP and SSE.
 * Tests start a server, build a config from its URL, store that config and connect, then look at
 * what the server received, the manager's state and the log. Configured headers must reach the
 * server while their values stay out of errors and log lines. Servers are collected in a shared
 * list and stopped after the test that started them.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { MCPServerConfig } from "../../../shared/index.js";
import { LoopbackMCPServer, type LoopbackTransport } from "../../../../test/support/mcp/loopback-mcp-server.js";
import { resultText, runTool, useManagerHarness } from "../../../../test/support/mcp/manager-harness.js";

const harness = useManagerHarness();
const servers: LoopbackMCPServer[] = [];

afterEach(async () => {
  // splice(0) empties the shared list while handing over its contents, so the next test does not
  // stop these servers a second time.
  await Promise.all(servers.splice(0).map((server) => server.stop()));
});

async function startServer(transport: LoopbackTransport): Promise<LoopbackMCPServer> {
  const server = new LoopbackMCPServer(transport);
  // Listed before it starts, so the clean-up also covers a server whose start fails.
  servers.push(server);
  await server.start();
  return server;
}

function remoteConfig(server: LoopbackMCPServer, transport: LoopbackTransport, headers: Record<string, string>): MCPServerConfig {
  return { id: `remote-${transport}`, name: "Remote", enabled: true, transport: { type: transport, url: server.url, headers } };
}

const TRANSPORTS: LoopbackTransport[] = ["http", "sse"];

describe.each(TRANSPORTS)("a server over %s", (transport) => {
  it("is sent the configured headers, runs a tool, and no header value reaches the log", async () => {
    const { manager, store, logLines } = harness();
    const server = await startServer(transport);
    const config = remoteConfig(server, transport, { Authorization: "Bearer sk-remote-secret" });
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);
    const result = await runTool(manager.getAllTools({ mode: "all-enabled" }), "remote__echo", { text: "hello" });

    expect(JSON.parse(resultText(result))).toEqual({ tool: "echo", arguments: { text: "hello" } });
    // One connect and one tool call take several requests. The count shows that later ones are
    // checked too, and it keeps every() below from passing on an empty list.
    expect(server.receivedHeaders.length).toBeGreaterThan(1);
    expect(server.receivedHeaders.every((headers) => headers.authorization === "Bearer sk-remote-secret")).toBe(true);
    expect(logLines[0]).toBe(`INFO MCP Connecting to "Remote" (${transport})`);
    expect(logLines.join("\n")).not.toContain("sk-");
  });

  it("connects again after the server was stopped and started on the same port", async () => {
    const { manager, store } = harness();
    const server = await startServer(transport);
    const config = remoteConfig(server, transport, {});
    store.setSetting("mcpServers", [config]);
    await manager.connect(config);
    // Kept as a string because the same server object is restarted. If it came back on another
    // port, the stored config would point at the old address and the reconnect would prove
    // nothing.
    const url = server.url;

    await server.stop();
    await server.start();
    const state = await manager.reconnect(config.id);

    expect(server.url).toBe(url);
    expect(state).toMatchObject({ status: "connected", tools: ["echo", "read_env", "client_name", "wait_for_cancel"] });
    const result = await runTool(manager.getAllTools({ mode: "all-enabled" }), "remote__echo", { n: 1 });
    expect(JSON.parse(resultText(result))).toEqual({ tool: "echo", arguments: { n: 1 } });
  });

  it("keeps a header value that the HTTP client refuses out of the error and the log", async () => {
    const { manager, store, logLines } = harness();
    const server = await startServer(transport);
    // The line break makes this an invalid header value, so the connect fails in the client with a
    // message that quotes it.
    const config = remoteConfig(server, transport, { Authorization: "Bearer sk-broken\nsecret" });
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);

    const state = manager.getState(config.id);
    expect(state).toMatchObject({ status: "error", error: expect.stringContaining("[redacted]") });
    expect(state?.error).not.toContain("sk-");
    expect(logLines.join("\n")).not.toContain("sk-");
  });
});

describe("a server that cannot be reached", () => {
  it("fails its connect with the state error, without throwing", async () => {
    const { manager, store } = harness();
    const server = await startServer("http");
    const config = remoteConfig(server, "http", {});
    // Stopped only after the config has been built from its URL, so the address is well formed but
    // nobody listens there.
    await server.stop();
    store.setSetting("mcpServers", [config]);

    // Callers learn of a failed connect from the state, not from a rejection.
    await expect(manager.connect(config)).resolves.toBeUndefined();

    expect(manager.getState(config.id)?.status).toBe("error");
    // The failure is also written to the settings: the stored entry is switched off and otherwise
    // unchanged.
    expect(store.getSetting("mcpServers")).toEqual([{ ...config, enabled: false }]);
  });
});
