/*
 * Exercises the manager with real child processes speaking over stdio. A test stores a config for
 * a small test server, whose flags add tools or make it misbehave, connects it, and then calls
 * tools or inspects the state, the settings and the log. The groups cover how tool keys are
 * formed, which tools a selection offers, what environment a process gets, how failures end, and
 * reconnecting. Where a process must end or outlive a close, the server writes its process id to a
 * file, and ids read from such files are kept so that leftovers can be killed after the test.
 */
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import type { MCPServerConfig } from "../../../shared/index.js";
import { resultText, runTool, stdioTestServer, useManagerHarness } from "../../../../test/support/mcp/manager-harness.js";

const harness = useManagerHarness();
const makeTempFolder = useTempFolder();
const startedPids: number[] = [];

afterEach(() => {
  // A server that ignores SIGTERM would otherwise outlive the test run.
  for (const pid of startedPids.splice(0)) if (isRunning(pid)) process.kill(pid, "SIGKILL");
});

/**
 * Signal 0 delivers nothing and just tests whether the process can be signalled; kill throws once
 * the process is gone.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Flags that make the server write its process id, and a way to read it once written. */
function pidFlags(): { flags: string[]; pid: () => Promise<number> } {
  // A new folder for each call, so an id left by an earlier server cannot be read by mistake.
  const file = path.join(makeTempFolder(), "server.pid");
  return {
    flags: ["--pid-file", file],
    pid: async () => {
      // The file does not exist until the server has started, and readFileSync throws until then.
      // waitFor retries on a throw, for up to ten seconds.
      const pid = await vi.waitFor(() => Number(fs.readFileSync(file, "utf8")), { timeout: 10_000 });
      // Noted before the test makes its assertions, so the process is cleaned up even when one of
      // them fails.
      startedPids.push(pid);
      return pid;
    },
  };
}

const VALID_TOOL_KEY = /^[A-Za-z0-9_-]{1,64}$/;

describe("tool keys of a stdio server", () => {
  // With the prefix "my_files__" this key would have 10 + 76 = 86 characters, over the limit of
  // 64. The two long names agree in their first 70 characters, so plain cutting would give both
  // the same key and lose one tool.
  const longNameA = `summarise_${"a".repeat(60)}_first`;
  const longNameB = `summarise_${"a".repeat(60)}_second`;

  it("offers each tool under a key a provider accepts, skipping names that cannot make one", async () => {
    const { manager, store, logLines } = harness();
    const config = stdioTestServer({
      name: "My Files!",
      flags: ["--tool", "read", "--tool", longNameA, "--tool", longNameB, "--tool", "read.file", "--tool", "has space"],
    });
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);
    const keys = Object.keys(manager.getAllTools({ mode: "all-enabled" }));

    expect(keys.every((key) => VALID_TOOL_KEY.test(key))).toBe(true);
    expect(keys).toEqual(
      expect.arrayContaining(["my_files__echo", "my_files__read_env", "my_files__wait_for_cancel", "my_files__read"]),
    );
    const longKeys = keys.filter((key) => key.startsWith("my_files__summarise_"));
    expect(longKeys).toHaveLength(2);
    expect(new Set(longKeys).size).toBe(2);
    // Seven is the server's own four tools, "read" and the two long names. "read.file" and "has
    // space" contain characters that the key pattern forbids and are left out, not rewritten.
    expect(keys).toHaveLength(7);
    expect(manager.getState(config.id)?.tools).not.toContain("read.file");
    expect(logLines.filter((line) => line.startsWith("WARN MCP"))).toEqual([
      'WARN MCP "My Files!": skipped tool "read.file", whose name no model accepts',
      'WARN MCP "My Files!": skipped tool "has space", whose name no model accepts',
    ]);

    await manager.reconnect(config.id);
    // Shortened keys must come out the same after a reconnect, since a conversation may already
    // refer to them.
    expect(Object.keys(manager.getAllTools({ mode: "all-enabled" }))).toEqual(keys);
  });

  it("runs a shortened key's own tool", async () => {
    const { manager, store } = harness();
    const config = stdioTestServer({ name: "My Files!", flags: ["--tool", longNameA, "--tool", longNameB] });
    store.setSetting("mcpServers", [config]);
    await manager.connect(config);
    const tools = manager.getAllTools({ mode: "all-enabled" });

    // The keys are found by prefix, so the test does not depend on how they are shortened. The
    // server puts the called tool's full name in its result, which shows where each key really
    // leads.
    const results = await Promise.all(
      Object.keys(tools)
        .filter((key) => key.startsWith("my_files__summarise_"))
        .map(async (key) => JSON.parse(resultText(await runTool(tools, key, {}))).tool as string),
    );

    expect(results.sort()).toEqual([longNameA, longNameB]);
  });

  it("follows a rename at once and lets the later of two servers with one prefix win a key", async () => {
    const { manager, store } = harness();
    const first = stdioTestServer({ id: "first", name: "Files" });
    const second = stdioTestServer({ id: "second", name: "Other" });
    store.setSetting("mcpServers", [first, second]);
    await manager.connect(first);
    await manager.connect(second);

    // Only the stored name changes; the second server is not reconnected. "Files" and "files!"
    // both become the prefix "files", so the two servers now compete for the same keys.
    manager.upsertConfig({ ...second, name: "files!" });
    const tools = manager.getAllTools({ mode: "all-enabled" });

    expect(Object.keys(tools).some((key) => key.startsWith("other__"))).toBe(false);
    // The client name ends in the server's id, which tells whose tool ran: the one stored later
    // wins.
    expect(resultText(await runTool(tools, "files__client_name", {}))).toBe("wexlo-chat/second");
  });
});

describe("choosing a stdio server's tools", () => {
  // "toString" would find an inherited member in a plain record of allow-lists.
  const config = stdioTestServer({ id: "toString", name: "Picky" });

  // In the second row the record holds just "other". A plain property lookup for "toString" would
  // return the inherited function, so all four tools appear only if own keys are consulted.
  it.each<{ why: string; selection: unknown; keys: string[] }>([
    { why: "its allow-list", selection: { mode: "all-enabled", toolAllowlists: { toString: ["echo", "nope"] } }, keys: ["picky__echo"] },
    {
      why: "another server's allow-list",
      selection: { mode: "selected", serverIds: ["toString"], toolAllowlists: { other: ["echo"] } },
      keys: ["picky__echo", "picky__read_env", "picky__client_name", "picky__wait_for_cancel"],
    },
    { why: "a selection without it", selection: { mode: "selected", serverIds: ["other"] }, keys: [] },
  ])("follows $why", async ({ selection, keys }) => {
    const { manager, store } = harness();
    store.setSetting("mcpServers", [config]);
    await manager.connect(config);

    expect(Object.keys(manager.getAllTools(selection))).toEqual(keys);
  });
});

describe("a stdio server's process", () => {
  it("gets the host environment under the configured variables, after the proxy settings are brought up to date", async () => {
    const { manager, store } = harness();
    // Three cases meet here: a host variable passed on as it is, one replaced by the config, and
    // one whose null in the config removes it from the child's environment.
    process.env["ZE_FROM_HOST"] = "host";
    process.env["ZE_OVERRIDDEN"] = "host";
    process.env["ZE_REMOVED"] = "host";
    const withEnv = stdioTestServer({
      id: "with-env",
      name: "With Env",
      env: { ZE_TOKEN: "sk-env-secret", ZE_OVERRIDDEN: "config", ZE_REMOVED: null },
    });
    const withoutEnv = stdioTestServer({ id: "without-env", name: "Without Env" });
    store.setSetting("mcpServers", [withEnv, withoutEnv]);
    try {
      // The children receive their environment when they are spawned, so the host variables can be
      // deleted right afterwards. The finally block does this even if connecting throws, which
      // keeps them out of later tests.
      await manager.connectAllEnabled();
    } finally {
      for (const name of ["ZE_FROM_HOST", "ZE_OVERRIDDEN", "ZE_REMOVED"]) delete process.env[name];
    }
    const tools = manager.getAllTools({ mode: "all-enabled" });
    const read = async (prefix: string, name: string) => resultText(await runTool(tools, `${prefix}__read_env`, { name }));

    expect({
      token: await read("with_env", "ZE_TOKEN"),
      fromHost: await read("with_env", "ZE_FROM_HOST"),
      overridden: await read("with_env", "ZE_OVERRIDDEN"),
      removed: await read("with_env", "ZE_REMOVED"),
      // The SDK's default environment leaves out the host's own variables.
      fromHostWithoutEnv: await read("without_env", "ZE_FROM_HOST"),
    }).toEqual({ token: "sk-env-secret", fromHost: "host", overridden: "config", removed: "(unset)", fromHostWithoutEnv: "(unset)" });
    // The value shows how many proxy updates had happened when this server was spawned. The two
    // connects may overlap, so 1 and 2 are both fine, but a process started before any update
    // would fail the match.
    expect(await read("with_env", "ZE_PROXY_SYNCS")).toMatch(/^[12]$/);
    // One update for each of the two servers. The harness is asked again because a number
    // destructured at the start would be a copy from before the connects.
    expect(harness().proxySyncs).toBe(2);
  });

  it("announces the client name and keeps tokens of the command line and environment out of the log", async () => {
    const { manager, store, logLines } = harness();
    // One secret sits on the command line and one in the environment. The connect line names just
    // the transport type, so neither has a way into the log.
    const config = stdioTestServer({ id: "srv-7", name: "Tokens", flags: ["sk-arg-secret"], env: { API_TOKEN: "sk-env-secret" } });
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);
    const tools = manager.getAllTools({ mode: "all-enabled" });

    expect(resultText(await runTool(tools, "tokens__client_name", {}))).toBe("wexlo-chat/srv-7");
    expect(logLines[0]).toBe('INFO MCP Connecting to "Tokens" (stdio)');
    expect(logLines[1]).toBe('INFO MCP "Tokens" — 4 tools: [echo, read_env, client_name, wait_for_cancel]');
    expect(logLines.join("\n")).not.toContain("sk-");
  });

  it("cancels a running tool call when the turn's signal aborts", async () => {
    const { manager, store } = harness();
    const config = stdioTestServer({ name: "Slow" });
    store.setSetting("mcpServers", [config]);
    await manager.connect(config);
    const controller = new AbortController();

    // Deliberately not awaited: the tool does not finish by itself, and the abort has to arrive
    // while the call is running.
    const call = runTool(manager.getAllTools({ mode: "all-enabled" }), "slow__wait_for_cancel", {}, controller.signal);
    setTimeout(() => controller.abort(new Error("turn aborted")), 50);

    // The call rejects with the reason given to abort(), so callers can tell why it ended.
    await expect(call).rejects.toThrow("turn aborted");
  });
});

describe("failures", () => {
  it("shows a missing command as an error, offers none of its tools and switches the stored server off", async () => {
    const { manager, store, logLines } = harness();
    const missing: MCPServerConfig = {
      id: "missing",
      name: "Missing",
      enabled: true,
      transport: { type: "stdio", command: "/nonexistent/ze-mcp-server", args: [] },
    };
    store.setSetting("mcpServers", [missing]);

    // The result is true because the failed connect changed the stored settings. At the end of the
    // test the server is already switched off, so a second pass has nothing to try and returns
    // false.
    const changed = await manager.connectAllEnabled();

    expect(changed).toBe(true);
    expect(manager.getState("missing")).toEqual({
      id: "missing",
      status: "error",
      error: expect.stringContaining("ENOENT"),
      tools: [],
      toolDescriptions: {},
    });
    expect(store.getSetting("mcpServers")).toEqual([{ ...missing, enabled: false }]);
    expect(manager.getAllTools({ mode: "selected", serverIds: ["missing"] })).toEqual({});
    // The whole log is compared, so the order is fixed too: the attempt, the error, then the
    // switching off.
    expect(logLines).toEqual([
      'INFO MCP Connecting to "Missing" (stdio)',
      expect.stringMatching(/^ERROR MCP "Missing": .*ENOENT/),
      'INFO MCP "Missing" disabled after connection failure',
    ]);
    expect(await manager.connectAllEnabled()).toBe(false);
  });

  it("keeps a spawn failure readable beside short environment values", async () => {
    const { manager, store, logLines } = harness();
    // The "n" also occurs in "spawn" and "nonexistent". If such short values were concealed, the
    // message would begin "spaw[redacted]" and hide the actual cause.
    const env = { NODE_ENV: "n", DEBUG: "1", API_TOKEN: "sk-mcp-0123456789" };
    const config: MCPServerConfig = { id: "short", name: "Short", enabled: true, transport: { type: "stdio", command: "/nonexistent/ze-mcp-server", args: [], env } };
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);

    expect(manager.getState("short")?.error).toBe("spawn /nonexistent/ze-mcp-server ENOENT");
    expect(logLines).toContain('ERROR MCP "Short": spawn /nonexistent/ze-mcp-server ENOENT');
  });

  // These connects fail while the transport is being built, before a process or connection exists.
  // They must still end like any other failed connect, with an error state and the stored server
  // switched off. A "builtin" transport is refused here because a stored server has nothing built
  // in behind it.
  it.each<{ why: string; transport: unknown; error: string }>([
    { why: "an unsupported transport", transport: { type: "websocket", url: "ws://127.0.0.1:9" }, error: "Unsupported MCP transport type: websocket" },
    { why: "a built-in transport on a stored server", transport: { type: "builtin" }, error: "Unsupported MCP transport type: builtin" },
    { why: "an address that does not parse", transport: { type: "http", url: "not a url" }, error: "Invalid URL" },
  ])("fails the connect of $why with its message", async ({ transport, error }) => {
    const { manager, store } = harness();
    // The cast lets the rows carry transports that the config type does not allow.
    const config = { id: "odd", name: "Odd", enabled: true, transport } as MCPServerConfig;
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);

    expect(manager.getState("odd")).toMatchObject({ status: "error", error });
    expect(store.getSetting("mcpServers")).toEqual([{ ...config, enabled: false }]);
  });

  it("closes a server whose tool listing fails, ending its process", async () => {
    const { manager, store } = harness();
    const { flags, pid } = pidFlags();
    // The connection itself succeeds and the listing fails afterwards, so a process is already
    // running when the error arises. Unless the manager closes the client, that process would stay
    // behind.
    const config = stdioTestServer({ name: "Broken List", flags: ["--fail-list", ...flags] });
    store.setSetting("mcpServers", [config]);

    await manager.connect(config);

    expect(manager.getState(config.id)).toMatchObject({ status: "error", error: expect.stringContaining("tool listing is broken") });
    const serverPid = await pid();
    // The process exits some time after the close, so its end is polled for.
    await vi.waitFor(() => expect(isRunning(serverPid)).toBe(false), { timeout: 5000 });
  });

  it("ends the process of a server removed while it was still connecting", async () => {
    const { manager, store } = harness();
    const { flags, pid } = pidFlags();
    const config = stdioTestServer({ name: "Short Lived", flags });
    store.setSetting("mcpServers", [config]);

    const connecting = manager.connect(config);
    // Waiting for "connecting" makes sure that the removal falls in the middle of the connect, not
    // before it has begun.
    await vi.waitFor(() => expect(manager.getState(config.id)?.status).toBe("connecting"));
    await manager.removeConfig(config.id);
    // The interrupted connect must settle without throwing, and must not put back a state for the
    // removed server when it finishes.
    await connecting;

    expect(manager.getState(config.id)).toBeUndefined();
    const serverPid = await pid();
    await vi.waitFor(() => expect(isRunning(serverPid)).toBe(false), { timeout: 5000 });
  });

  it("gives up waiting for a server that never answers the close, and drops it anyway", async () => {
    const { manager, store, logLines } = harness();
    const { flags, pid } = pidFlags();
    const stubborn = stdioTestServer({ id: "stubborn", name: "Stubborn", flags: ["--ignore-close", ...flags] });
    // A well-behaved server is closed in the same call, to show that the one that hangs does not
    // keep it from being dropped.
    const polite = stdioTestServer({ id: "polite", name: "Polite" });
    store.setSetting("mcpServers", [stubborn, polite]);
    await manager.connectAllEnabled();
    // Read before the close, while the server is sure to be up; the id is also what lets the
    // clean-up kill it, as it ignores a normal stop.
    const serverPid = await pid();

    await manager.closeAll();

    // Still running: the close was not waited for to its end.
    expect(isRunning(serverPid)).toBe(true);
    // The close is abandoned after CLOSE_TIMEOUT_MS, 2000 ms, and logged as a warning. The state
    // still becomes "disconnected", like that of the other server.
    expect(logLines).toContain('WARN MCP "Stubborn": close() timed out');
    expect(manager.getStates().filter((state) => !state.id.startsWith("__builtin")).map((state) => state.status)).toEqual([
      "disconnected",
      "disconnected",
    ]);
  });
});

describe("reconnecting", () => {
  it("connects a disabled server, yet offers none of its tools while it stays disabled", async () => {
    const { manager, store } = harness();
    const config = stdioTestServer({ name: "Dormant", enabled: false });
    store.setSetting("mcpServers", [config]);

    // An explicit reconnect ignores the enabled flag, whereas getAllTools checks it. A server can
    // therefore be tried out and its tools listed without a model being offered them, even when
    // the selection names it.
    const state = await manager.reconnect(config.id);

    expect(state).toMatchObject({ status: "connected", tools: ["echo", "read_env", "client_name", "wait_for_cancel"] });
    expect(state?.toolDescriptions).toMatchObject({ echo: "Returns its arguments as JSON text.", wait_for_cancel: "" });
    expect(manager.getAllTools({ mode: "all-enabled" })).toEqual({});
    expect(manager.getAllTools({ mode: "selected", serverIds: [config.id] })).toEqual({});
    expect(await manager.reconnect("no-such-server")).toBeUndefined();
  });

  it("connects when switched on and disconnects when switched off", async () => {
    const { manager, store } = harness();
    const config = stdioTestServer({ name: "Switch", enabled: false });
    store.setSetting("mcpServers", [config]);

    await manager.toggleEnabled(config.id, true);
    expect(manager.getState(config.id)?.status).toBe("connected");
    expect(Object.keys(manager.getAllTools({ mode: "all-enabled" }))).toContain("switch__echo");

    await manager.toggleEnabled(config.id, false);
    expect(manager.getState(config.id)?.status).toBe("disconnected");
    // Switching on and off again leaves the stored entry as it began, with enabled false. The
    // server is still stored, so its state reads "disconnected" and is not undefined.
    expect(store.getSetting("mcpServers")).toEqual([config]);
  });
});
