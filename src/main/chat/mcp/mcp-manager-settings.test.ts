/*
 * Covers the manager's settings side, where no tool server has to be running. Built-in servers get
 * their tools from fake factories and their on/off state from the mcpBuiltinEnabled record, while
 * other servers live in the mcpServers list. The tests go from listing and switching built-in
 * servers, through choosing tools by selection, to editing stored servers. The last group runs the
 * start-up migration that moves old built-in entries from the list into the record, and checks
 * that a repeat changes nothing.
 */
import { jsonSchema, tool, type ToolSet } from "ai";
import { describe, expect, it, vi } from "vitest";
import type { MCPServerConfig } from "../../../shared/index.js";
import { stdioTestServer, useManagerHarness } from "../../../../test/support/mcp/manager-harness.js";

/**
 * Returns a factory, not a tool set, because the manager takes functions that it calls when it
 * needs the tools. A fake tool's result is its own name.
 */
function fakeTools(...names: string[]): () => ToolSet {
  return () =>
    Object.fromEntries(
      names.map((name) => [name, tool({ description: `Does ${name}.`, inputSchema: jsonSchema({ type: "object" }), execute: async () => name })]),
    );
}

/**
 * The run-agents server gets no factory here, yet its state below lists run_agent, so that name
 * does not come from these fakes.
 */
const harness = useManagerHarness({
  __builtin_fetch_url__: fakeTools("fetch"),
  __builtin_search_conversations__: fakeTools("search_history", "list_recent_conversations", "get_conversation_messages"),
  __builtin_manage_agents__: fakeTools("list_agents", "create_agent"),
});

const external: MCPServerConfig = stdioTestServer({ id: "ext", name: "External" });

describe("the built-in servers", () => {
  it("are listed first, with their defaults when nothing is stored", () => {
    const { manager } = harness();

    // The order matters to other tests in this file: they use slice(4) to skip the four built-in
    // servers and index 0 to reach web-fetch.
    expect(manager.listConfigs().map(({ id, name, enabled }) => ({ id, name, enabled }))).toEqual([
      { id: "__builtin_fetch_url__", name: "web-fetch", enabled: true },
      { id: "__builtin_search_conversations__", name: "search-conversations", enabled: true },
      { id: "__builtin_run_agents__", name: "run-agents", enabled: false },
      { id: "__builtin_manage_agents__", name: "manage-agents", enabled: false },
    ]);
  });

  it("show their state from their flag alone, with the catalog's descriptions", () => {
    const { manager } = harness();

    // Nothing has been connected at this point. An enabled built-in server still reports
    // "connected" and a disabled one "disconnected", and both list their tools.
    const [fetch, search, runAgents, manageAgents] = manager.getStates();

    expect(fetch).toEqual({
      id: "__builtin_fetch_url__",
      status: "connected",
      tools: ["fetch"],
      toolDescriptions: { fetch: "Does fetch." },
      serverDescription:
        "Fetches web pages and public URLs over HTTP(S) so the AI can read live content, documentation, or any publicly accessible resource.",
    });
    expect(search?.tools).toEqual(["search_history", "list_recent_conversations", "get_conversation_messages"]);
    expect(runAgents).toMatchObject({
      status: "disconnected",
      tools: ["run_agent"],
      toolDescriptions: { run_agent: "Run one configured chat agent as a bounded worker." },
    });
    expect(manageAgents).toMatchObject({ status: "disconnected", tools: ["list_agents", "create_agent"] });
  });

  it("take the tools a module above them provides later", () => {
    const { manager } = harness();

    // The new factory replaces the one given to the harness for that server and is not merged with
    // it: list_agents and create_agent are gone afterwards. Servers not named in the call keep
    // their tools.
    manager.provideBuiltinTools({ __builtin_manage_agents__: fakeTools("update_agent") });

    expect(manager.getState("__builtin_manage_agents__")?.tools).toEqual(["update_agent"]);
    expect(manager.getState("__builtin_fetch_url__")?.tools).toEqual(["fetch"]);
  });

  it("are switched by canonical or legacy id into the flag record, connecting nothing", async () => {
    const { manager, store, logLines } = harness();

    // This is the legacy id of the manage-agents server. The flag must be stored under the
    // canonical id, or the server would go on reading its default, which is off.
    await manager.toggleEnabled("__builtin_manage_presets__", true);
    await manager.toggleEnabled("__builtin_fetch_url__", false);

    // The record holds just the two servers that were switched. The others stay absent and keep
    // following their defaults.
    expect(store.getSetting("mcpBuiltinEnabled")).toEqual({ __builtin_manage_agents__: true, __builtin_fetch_url__: false });
    expect(store.getSetting("mcpServers")).toEqual([]);
    expect(manager.getState("__builtin_manage_agents__")?.status).toBe("connected");
    expect(logLines).toEqual([]);
  });

  it("answer a state query only by their canonical id, and a reconnect by either", async () => {
    const { manager } = harness();

    // The legacy id is mapped by reconnect but not by getState, so code that holds an old id gets
    // undefined here and has to normalize it first.
    expect(manager.getState("__builtin_run_presets__")).toBeUndefined();
    expect((await manager.reconnect("__builtin_run_presets__"))?.id).toBe("__builtin_run_agents__");
  });
});

describe("choosing tools by selection", () => {
  const searchTools = ["search_history", "list_recent_conversations", "get_conversation_messages"];

  // Selections are typed unknown because the manager also has to cope with malformed ones: the
  // bare string "all-enabled" is not an object with a mode and yields no tools. Listing a disabled
  // server does not enable it. An allow-list narrows its own server alone, so "fetch" stays in the
  // last row, and the unmatched name "nope" is dropped.
  it.each<{ why: string; selection: unknown; keys: string[] }>([
    { why: "no tools", selection: { mode: "none" }, keys: [] },
    { why: "an unreadable selection", selection: "all-enabled", keys: [] },
    { why: "every enabled server", selection: { mode: "all-enabled" }, keys: ["fetch", ...searchTools] },
    { why: "a listed server", selection: { mode: "selected", serverIds: ["__builtin_fetch_url__"] }, keys: ["fetch"] },
    { why: "a listed disabled server", selection: { mode: "selected", serverIds: ["__builtin_manage_agents__"] }, keys: [] },
    {
      why: "an allow-list",
      selection: { mode: "all-enabled", toolAllowlists: { __builtin_search_conversations__: ["search_history", "nope"] } },
      keys: ["fetch", "search_history"],
    },
  ])("offers the built-in tools of $why", ({ selection, keys }) => {
    // Built-in tools are offered under their bare names, without the server prefix that tools of
    // stored servers get. Comparing arrays also fixes the order of the keys.
    expect(Object.keys(harness().manager.getAllTools(selection))).toEqual(keys);
  });
});

describe("stored servers", () => {
  it("are replaced in place, appended, and removed, while built-in ids are ignored", async () => {
    const { manager, store } = harness();
    const second = { ...external, id: "second", name: "Second" };

    manager.upsertConfig(external);
    manager.upsertConfig(second);
    // Same id as the first entry, so it replaces that entry where it stands; the expected list
    // still has it ahead of "second".
    manager.upsertConfig({ ...external, name: "Renamed" });
    // Built-in ids are refused on all three paths that follow: this upsert adds nothing to the
    // list, and removing a legacy id or switching an id that is not stored leaves the list as it
    // was.
    manager.upsertConfig({ id: "__builtin_fetch_url__", name: "x", enabled: false, transport: { type: "builtin" } });
    await manager.removeConfig("__builtin_run_presets__");
    await manager.toggleEnabled("not-stored", true);

    expect(store.getSetting("mcpServers")).toEqual([{ ...external, name: "Renamed" }, second]);
    await manager.removeConfig("ext");
    expect(manager.listConfigs().map((config) => config.id).slice(4)).toEqual(["second"]);
    expect(manager.getState("ext")).toBeUndefined();
  });

  it("keep their environment and header values sealed at rest", () => {
    const { manager, rawSetting } = harness();

    // One header value and one environment value are stored, since both can carry tokens. The
    // check reads the raw setting, because getSetting hands the values back in readable form.
    manager.upsertConfig({ ...external, transport: { type: "http", url: "http://127.0.0.1:9/mcp", headers: { "X-Key": "sk-head" } } });
    manager.upsertConfig(stdioTestServer({ id: "env", env: { TOKEN: "sk-env" } }));

    expect(rawSetting("mcpServers")).not.toContain("sk-");
  });
});

describe("the start-up migration of built-in entries", () => {
  // Builds an entry as older settings held it, in the server list with a "builtin" transport.
  const storedBuiltin = (id: string, enabled: boolean) => ({ id, name: id, enabled, transport: { type: "builtin" } });

  // The logged count leaves out "__builtin__" itself, so the row with that entry logs 0 although
  // an entry was taken out. The last row strips nothing either, but renaming a key makes the
  // normalized record differ from the stored one, which is enough to write and log.
  it.each([
    {
      why: "a stored built-in entry moves its flag to the record",
      servers: [storedBuiltin("__builtin_fetch_url__", false), external],
      flags: {},
      expectedFlags: { __builtin_fetch_url__: false },
      log: ["INFO MCP Cleaned up mcpServers KV — stripped 1 stale builtin entries"],
    },
    {
      why: "a flag already in the record wins over a stored entry",
      servers: [storedBuiltin("__builtin_fetch_url__", false), external],
      flags: { __builtin_fetch_url__: true },
      expectedFlags: { __builtin_fetch_url__: true },
      log: ["INFO MCP Cleaned up mcpServers KV — stripped 1 stale builtin entries"],
    },
    {
      why: "a legacy agent-tool entry moves under its canonical id",
      servers: [external, storedBuiltin("__builtin_run_presets__", true)],
      flags: {},
      expectedFlags: { __builtin_run_agents__: true },
      log: ["INFO MCP Cleaned up mcpServers KV — stripped 1 stale builtin entries"],
    },
    {
      why: "the oldest single built-in server lends its flag to all four",
      servers: [storedBuiltin("__builtin__", false), external],
      flags: {},
      expectedFlags: {
        __builtin_fetch_url__: false,
        __builtin_search_conversations__: false,
        __builtin_run_agents__: false,
        __builtin_manage_agents__: false,
      },
      log: [
        "INFO MCP Migrated legacy __builtin__ enabled state to mcpBuiltinEnabled",
        "INFO MCP Cleaned up mcpServers KV — stripped 0 stale builtin entries",
      ],
    },
    {
      why: "a legacy key of the record is mapped",
      servers: [external],
      flags: { __builtin_manage_presets__: true },
      expectedFlags: { __builtin_manage_agents__: true },
      log: ["INFO MCP Cleaned up mcpServers KV — stripped 0 stale builtin entries"],
    },
  ])("$why, and a second run writes nothing", ({ servers, flags, expectedFlags, log }) => {
    const { manager, store, logLines, newManager } = harness();
    store.setSetting("mcpServers", servers);
    store.setSetting("mcpBuiltinEnabled", flags);

    manager.ensureBuiltinConfig();

    // The external server stands before or after the built-in entry depending on the row, and must
    // come through unchanged in both places.
    expect(store.getSetting("mcpServers")).toEqual([external]);
    expect(store.getSetting("mcpBuiltinEnabled")).toEqual(expectedFlags);
    expect(logLines).toEqual(log);
    // The spy is set after the first run, so it counts the writes of the second run alone.
    const writes = vi.spyOn(store, "setSetting");
    // Emptied in place, because the manager logs into this same array and a new one would stay
    // empty whatever happened.
    logLines.length = 0;
    // A fresh manager on the same settings stands for the next start of the application. What
    // keeps it quiet must therefore be the stored data, not something the first manager remembers.
    newManager().ensureBuiltinConfig();
    expect(writes).not.toHaveBeenCalled();
    expect(logLines).toEqual([]);
  });

  it("is not needed to hide a stored built-in entry from the list, which never shows one", () => {
    const { manager, store } = harness();
    store.setSetting("mcpServers", [storedBuiltin("__builtin_fetch_url__", false), external]);

    expect(manager.listConfigs().slice(4)).toEqual([external]);
    // The stored entry says false, but ensureBuiltinConfig has not run, so its flag has not
    // reached the record and the default, on, still applies.
    expect(manager.listConfigs()[0]?.enabled).toBe(true);
  });

  it("leaves settings without built-in entries untouched", () => {
    const { manager, store } = harness();
    store.setSetting("mcpServers", [external]);
    const writes = vi.spyOn(store, "setSetting");

    // With no built-in id in the list and no legacy key in the record, the migration reports no
    // change and both writes are skipped.
    manager.ensureBuiltinConfig();

    expect(writes).not.toHaveBeenCalled();
  });
});
