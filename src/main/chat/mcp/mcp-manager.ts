/*
 * Combines two kinds of tool server for the chat model: a built-in catalog rebuilt from settings
 * whenever it is needed, and external servers reached through MCP clients held in one map of
 * entries. Connecting puts an entry in the map, opens the client, lists its tools and then
 * completes that same entry, while tool lookup and state projection only read the map. The stored
 * list says which external servers exist and are enabled; the map says what is connected now, so
 * the two can differ. Since a connect may be overtaken while it waits, it checks that its entry is
 * still the mapped one before using the outcome.
 */
import type { Tool, ToolSet } from "ai";
import {
  isBuiltinMCPServerId,
  normalizeBuiltinMCPServerId,
  normalizeMCPBuiltinEnabled,
  normalizeMCPToolSelection,
  type MCPServerConfig,
  type MCPToolSelection,
} from "../../../shared/index.js";
import { log as hostLog, type Logger } from "../../logging/index.js";
import { redactAddressesInText, syncNodeProxyFromSystem as syncHostProxy } from "../../providers/index.js";
import { getSetting as getStoredSetting, setSetting as setStoredSetting } from "../../store/index.js";
import { getBuiltinCatalog, type BuiltinCatalogEntry, type BuiltinToolFactories } from "./builtin-catalog.js";
import { migrateBuiltinSettings } from "./builtin-settings-migration.js";
import { DEFAULT_BUILTIN_TOOL_FACTORIES } from "./builtin-tool-factories.js";
import { buildTransport } from "./build-transport.js";
import { closeWithin } from "./close-within.js";
import { concealTransportSecrets } from "./conceal-secrets.js";
import { connectMCPClient, type MCPClient, type MCPClientFactory, type MCPServerTool } from "./mcp-client.js";
import type { MCPServerState, MCPServerStatus } from "../../../shared/index.js";
import {
  MCP_BUILTIN_ENABLED_KEY,
  MCP_SERVERS_KEY,
  readBuiltinEnabled,
  readStoredServers,
} from "./stored-mcp-settings.js";
import { isOfferableToolName, mcpToolKey, sanitizeName } from "./tool-key.js";

const TOPIC = "MCP";

export type MCPLog = Pick<Logger, "info" | "warn" | "error">;

/**
 * Whatever is left out falls back to the host's own implementation in the constructor. A given
 * builtinTools replaces the default factories as a whole, whereas provideBuiltinTools merges into
 * them.
 */
export interface MCPManagerDeps {
  getSetting?: (key: string) => unknown;
  setSetting?: (key: string, value: unknown) => void;
  syncNodeProxyFromSystem?: () => Promise<void>;
  log?: MCPLog;
  createClient?: MCPClientFactory;
  builtinTools?: BuiltinToolFactories;
}

/** One per external server that has been connected; a failed connect keeps its entry for the state. */
interface MCPClientEntry {
  /**
   * The config this connection was started with, which can be older than the stored one; closing
   * uses it for the log name and for concealing secrets.
   */
  config: MCPServerConfig;
  /**
   * Undefined while connecting and after a failed connect, so there is nothing to close in those
   * states.
   */
  client: MCPClient | undefined;
  status: MCPServerStatus;
  /**
   * Set together with status "error", and already passed through failureMessage because it is
   * shown in the state.
   */
  error?: string;
  /** By the server's own names, in the order it listed them. */
  tools: ReadonlyMap<string, MCPServerTool>;
}

/**
 * Every tool server of the host: the built-in ones, which live only in the host and are never
 * stored, and the user's external servers, whose connections it opens, keeps and closes. Settings
 * are read at each operation, never cached.
 */
export class MCPManager {
  private readonly getSetting: (key: string) => unknown;
  private readonly setSetting: (key: string, value: unknown) => void;
  private readonly syncProxy: () => Promise<void>;
  private readonly log: MCPLog;
  private readonly createClient: MCPClientFactory;
  private builtinTools: BuiltinToolFactories;
  /** In the order in which the current connections were started. */
  private readonly entries = new Map<string, MCPClientEntry>();

  constructor({
    getSetting = getStoredSetting,
    setSetting = setStoredSetting,
    syncNodeProxyFromSystem = syncHostProxy,
    log = hostLog,
    createClient = connectMCPClient,
    builtinTools = DEFAULT_BUILTIN_TOOL_FACTORIES,
  }: MCPManagerDeps = {}) {
    this.getSetting = getSetting;
    this.setSetting = setSetting;
    this.syncProxy = syncNodeProxyFromSystem;
    this.log = log;
    this.createClient = createClient;
    this.builtinTools = builtinTools;
  }

  /**
   * Plugs in the tools of a built-in server whose module stands above this one (the agent
   * manager's tools read this manager's own states).
   */
  provideBuiltinTools(factories: BuiltinToolFactories): void {
    // Merges by key, the new factories winning. A new object is built so that the shared default
    // object is not changed, and the next catalog read picks it up.
    this.builtinTools = { ...this.builtinTools, ...factories };
  }

  listConfigs(): MCPServerConfig[] {
    return [...this.readCatalog().map((entry) => entry.config), ...this.readExternalConfigs()];
  }

  /** The start-up migration of built-in entries out of the stored server list; idempotent. */
  ensureBuiltinConfig(): void {
    const migration = migrateBuiltinSettings(
      readStoredServers(this.getSetting(MCP_SERVERS_KEY)),
      readBuiltinEnabled(this.getSetting(MCP_BUILTIN_ENABLED_KEY)),
    );
    if (migration.movedLegacyBuiltin) {
      this.log.info(TOPIC, "Migrated legacy __builtin__ enabled state to mcpBuiltinEnabled");
    }
    if (!migration.changed) return;
    this.setSetting(MCP_SERVERS_KEY, migration.servers);
    this.setSetting(MCP_BUILTIN_ENABLED_KEY, migration.builtinEnabled);
    this.log.info(TOPIC, `Cleaned up mcpServers KV — stripped ${migration.strippedCount} stale builtin entries`);
  }

  /** Stores the config as received; connecting it is the caller's choice. */
  upsertConfig(config: MCPServerConfig): void {
    if (isBuiltinMCPServerId(config.id)) return;
    const servers = this.readExternalConfigs();
    const index = servers.findIndex((server) => server.id === config.id);
    // A known id is replaced in place and so keeps its position in the list. The array is a fresh
    // one from readExternalConfigs, so changing it does not touch the value the settings returned.
    if (index === -1) servers.push(config);
    else servers[index] = config;
    this.setSetting(MCP_SERVERS_KEY, servers);
  }

  async removeConfig(id: string): Promise<void> {
    if (isBuiltinMCPServerId(id)) return;
    // Disconnecting also makes a connect still under way give up its client. The list is read only
    // after this wait, so settings changed in the meantime are not overwritten with an older copy.
    await this.disconnect(id);
    this.setSetting(MCP_SERVERS_KEY, this.readExternalConfigs().filter((server) => server.id !== id));
  }

  async toggleEnabled(id: string, enabled: boolean): Promise<void> {
    if (isBuiltinMCPServerId(id)) {
      const flags = normalizeMCPBuiltinEnabled(readBuiltinEnabled(this.getSetting(MCP_BUILTIN_ENABLED_KEY)));
      // The id is normalized so that a legacy id sets the same flag as the current one. No
      // connection follows: the next catalog read sees the flag.
      this.setSetting(MCP_BUILTIN_ENABLED_KEY, { ...flags, [normalizeBuiltinMCPServerId(id)]: enabled });
      return;
    }
    const servers = this.readExternalConfigs();
    const config = servers.find((server) => server.id === id);
    if (config === undefined) return;
    const updated = { ...config, enabled };
    // Stored before connecting, because a failed connect switches the stored flag off again;
    // writing afterwards would turn the failing server back on.
    this.setSetting(MCP_SERVERS_KEY, servers.map((server) => (server.id === id ? updated : server)));
    if (enabled) await this.connect(updated);
    else await this.disconnect(id);
  }

  /** Never throws: a failure shows in the state and switches the stored server off. */
  async connect(config: MCPServerConfig): Promise<void> {
    if (isBuiltinMCPServerId(config.id)) return;
    // Deleting the old entry first also moves the server to the end of the map, since setting an
    // existing key would keep its former place.
    await this.disconnect(config.id);
    const entry: MCPClientEntry = { config, client: undefined, status: "connecting", tools: new Map() };
    // Registered before opening, so the state shows "connecting" and the entry object can serve as
    // a token: a later connect replaces it and a disconnect deletes it, which the identity checks
    // below notice.
    this.entries.set(config.id, entry);
    this.log.info(TOPIC, `Connecting to "${config.name}" (${config.transport.type})`);
    try {
      const { client, tools } = await this.open(config);
      // Removed or connected anew meanwhile: nobody else holds this client, so it must not live on.
      if (this.entries.get(config.id) !== entry) return await this.close(config, client);
      // Changed in place and in one synchronous step, so a reader never meets "connected" without
      // the client and tools.
      Object.assign(entry, { client, tools, status: "connected" });
      this.log.info(TOPIC, `"${config.name}" — ${tools.size} tools: [${[...tools.keys()].join(", ")}]`);
    } catch (error) {
      const message = failureMessage(error, config);
      this.log.error(TOPIC, `"${config.name}": ${message}`);
      // An overtaken attempt is logged but goes no further, or its error would switch off a server
      // that a newer attempt may have connected.
      if (this.entries.get(config.id) !== entry) return;
      Object.assign(entry, { status: "error", error: message });
      this.disableStored(config);
    }
  }

  async disconnect(id: string): Promise<void> {
    if (isBuiltinMCPServerId(id)) return;
    const entry = this.entries.get(id);
    if (entry === undefined) return;
    // Deleted before waiting for the close, so the tools are gone from getAllTools at once. If the
    // client does not exist yet, the connect under way finds its entry missing and closes the
    // client itself.
    this.entries.delete(id);
    if (entry.client !== undefined) await this.close(entry.config, entry.client);
  }

  /** True when a failed connect switched any of the servers off, so the settings snapshot is stale. */
  async connectAllEnabled(): Promise<boolean> {
    // Only an explicit true counts here; a config without the flag is not connected.
    const targets = this.readExternalConfigs().filter((config) => config.enabled === true);
    await Promise.allSettled(targets.map((config) => this.connect(config)));
    // Read again because failed connects write to the settings. With A and B enabled and B
    // failing, A still reads true and B reads false, so the result is true. A server removed
    // meanwhile reads undefined and counts as changed too.
    const enabledAfter = new Map(this.readExternalConfigs().map((config) => [config.id, config.enabled]));
    return targets.some((config) => enabledAfter.get(config.id) !== config.enabled);
  }

  async closeAll(): Promise<void> {
    await Promise.allSettled([...this.entries.keys()].map((id) => this.disconnect(id)));
  }

  /** Built-in tools under their own names, then external ones under "{prefix}__{tool}". */
  getAllTools(selection: unknown): ToolSet {
    const normalized = normalizeMCPToolSelection(selection);
    if (normalized.mode === "none") return {};
    const catalog = this.readCatalog();
    const configs = [...catalog.map((entry) => entry.config), ...this.readExternalConfigs()];
    // Maps each enabled and selected server id to its current name; both loops below use it as
    // their filter. A missing enabled flag counts as enabled here.
    const includedNames = new Map(
      configs
        .filter((config) => config.enabled !== false && selects(normalized, config.id))
        .map((config) => [config.id, config.name]),
    );
    // Keyed by the final tool name, so if two tools arrive at the same key, the one set later
    // stands.
    const tools = new Map<string, Tool>();
    for (const entry of catalog.filter((builtin) => includedNames.has(builtin.config.id))) {
      for (const [name, tool] of Object.entries(entry.tools())) {
        if (isAllowed(normalized, entry.config.id, name)) tools.set(name, tool);
      }
    }
    for (const [id, entry] of this.entries) {
      // The current name, so a rename shows without a reconnect.
      const name = includedNames.get(id);
      // The name is undefined for a server that is disabled, not selected or no longer stored,
      // even if its connection is still open.
      if (entry.status !== "connected" || name === undefined) continue;
      for (const tool of entry.tools.values()) {
        if (!isAllowed(normalized, id, tool.name)) continue;
        // The allow-list was checked with the server's own tool name; only the key carries the
        // prefix. Tool "read" of a server named "My Files!" becomes "my_files__read".
        tools.set(mcpToolKey(sanitizeName(name), tool.name), tool.definition);
      }
    }
    return Object.fromEntries(tools) as ToolSet;
  }

  getStates(): MCPServerState[] {
    const catalog = this.readCatalog();
    const external = this.readExternalConfigs().map((config) => this.projectExternal(config));
    return [...catalog.map(projectBuiltin), ...external];
  }

  /** A legacy id finds nothing here. */
  getState(id: string): MCPServerState | undefined {
    const config = this.listConfigs().find((candidate) => candidate.id === id);
    return config === undefined ? undefined : this.projectState(config);
  }

  /**
   * Status follows the config passed in, not the stored one, so a built-in server's enabled flag
   * is taken from the caller while its tools and descriptions come from the catalog.
   */
  projectState(config: MCPServerConfig): MCPServerState {
    const builtin = this.readCatalog().find((entry) => entry.config.id === config.id);
    return builtin === undefined ? this.projectExternal(config) : projectBuiltin({ ...builtin, config });
  }

  /** Connects anew with the current configuration, whether or not the server is enabled. */
  async reconnect(id: string): Promise<MCPServerState | undefined> {
    // A built-in server has no connection to renew, so its present state is returned, for a legacy
    // id as well.
    if (isBuiltinMCPServerId(id)) return this.getState(normalizeBuiltinMCPServerId(id));
    const config = this.readExternalConfigs().find((candidate) => candidate.id === id);
    if (config === undefined) return undefined;
    // A failure does not reject here; it comes back in the returned state as "error" with its
    // message.
    await this.connect(config);
    return this.getState(id);
  }

  private async open(config: MCPServerConfig): Promise<{ client: MCPClient; tools: Map<string, MCPServerTool> }> {
    // Has to finish before the client is created, so that the connection starts with the synced
    // proxy. A rejection fails the connect like any later step.
    await this.syncProxy();
    const client = await this.createClient(await buildTransport(config.transport), `wexlo-chat/${config.id}`);
    try {
      return { client, tools: this.offerableTools(config, await client.listTools()) };
    } catch (error) {
      // Dropping the client alone would leave a local server it started running with nobody to end it.
      await this.close(config, client);
      // The close above swallows its own failure, so connect reports the listing error and not one
      // from the clean-up.
      throw error;
    }
  }

  private offerableTools(config: MCPServerConfig, listed: readonly MCPServerTool[]): Map<string, MCPServerTool> {
    const tools = new Map<string, MCPServerTool>();
    for (const tool of listed) {
      // A name listed twice keeps its first position with the later definition. Skipped names are
      // logged as JSON, which makes blanks and control characters visible.
      if (isOfferableToolName(tool.name)) tools.set(tool.name, tool);
      else this.log.warn(TOPIC, `"${config.name}": skipped tool ${JSON.stringify(tool.name)}, whose name no model accepts`);
    }
    return tools;
  }

  private async close(config: MCPServerConfig, client: MCPClient): Promise<void> {
    // Failures end in the log because connect relies on this not rejecting: it awaits disconnect
    // before its own try block.
    try {
      await closeWithin(client);
    } catch (error) {
      this.log.warn(TOPIC, `"${config.name}": ${failureMessage(error, config)}`);
    }
  }

  /** So that the next start does not try a failing server again. */
  private disableStored(config: MCPServerConfig): void {
    const servers = this.readExternalConfigs();
    // Nothing is written when the server was removed meanwhile or is already off; a missing flag
    // counts as on.
    if (!servers.some((server) => server.id === config.id && server.enabled !== false)) return;
    const disabled = servers.map((server) => (server.id === config.id ? { ...server, enabled: false } : server));
    // Runs inside connect's catch block, so a failing write has to be caught here or it would
    // escape connect.
    try {
      this.setSetting(MCP_SERVERS_KEY, disabled);
      this.log.info(TOPIC, `"${config.name}" disabled after connection failure`);
    } catch (error) {
      this.log.warn(TOPIC, `"${config.name}": ${failureMessage(error, config)}`);
    }
  }

  private projectExternal(config: MCPServerConfig): MCPServerState {
    // There is no entry for a server never connected or since disconnected; it is shown as
    // "disconnected" with no tools.
    const entry = this.entries.get(config.id);
    const tools = [...(entry?.tools.values() ?? [])];
    return {
      id: config.id,
      status: entry?.status ?? "disconnected",
      ...(entry?.error === undefined ? {} : { error: entry.error }),
      tools: tools.map((tool) => tool.name),
      toolDescriptions: Object.fromEntries(tools.map((tool) => [tool.name, tool.description])),
    };
  }

  private readCatalog(): BuiltinCatalogEntry[] {
    const flags = normalizeMCPBuiltinEnabled(readBuiltinEnabled(this.getSetting(MCP_BUILTIN_ENABLED_KEY)));
    // Flags that are not booleans are left out, so the catalog receives only real on or off
    // choices.
    const enabledById = new Map(
      Object.entries(flags).filter((flag): flag is [string, boolean] => typeof flag[1] === "boolean"),
    );
    return getBuiltinCatalog(this.builtinTools, enabledById);
  }

  /**
   * Methods that write this list back also drop stored entries that were filtered out here, either
   * as built-in or as lacking an id, name or transport.
   */
  private readExternalConfigs(): MCPServerConfig[] {
    return readStoredServers(this.getSetting(MCP_SERVERS_KEY)).filter((server) => !isBuiltinMCPServerId(server.id));
  }
}

function projectBuiltin(entry: BuiltinCatalogEntry): MCPServerState {
  const { config, tools, serverDescription, displayToolDescriptions } = entry;
  // The factories run only when the catalog has no display descriptions. The keys of the chosen
  // object also become the tool names in the state.
  const toolDescriptions =
    displayToolDescriptions ??
    Object.fromEntries(Object.entries(tools()).map(([name, tool]) => [name, tool.description ?? ""]));
  return {
    id: config.id,
    status: config.enabled ? "connected" : "disconnected",
    tools: Object.keys(toolDescriptions),
    toolDescriptions: { ...toolDescriptions },
    serverDescription,
  };
}

/** Ids are compared exactly as stored: a selection's legacy ids are not mapped. */
function selects(selection: MCPToolSelection, serverId: string): boolean {
  return selection.mode === "all-enabled" || (selection.mode === "selected" && selection.serverIds.includes(serverId));
}

/** Allow-lists name the server's own tools and are looked up by the server's exact id. */
function isAllowed(selection: MCPToolSelection, serverId: string, toolName: string): boolean {
  const allowlists = selection.mode === "none" ? undefined : selection.toolAllowlists;
  // No list of its own for the server means that all its tools are allowed, while an empty list
  // allows none. The own-property check keeps an id such as "constructor" from finding an
  // inherited member.
  if (allowlists === undefined || !Object.hasOwn(allowlists, serverId)) return true;
  return allowlists[serverId]?.includes(toolName) ?? true;
}

/**
 * Both the log and the state take error text from here. Thrown values that are not Error objects
 * are turned into text first.
 */
function failureMessage(error: unknown, config: MCPServerConfig): string {
  const message = error instanceof Error ? error.message : String(error);
  return redactAddressesInText(concealTransportSecrets(message, config.transport));
}

let sharedManager: MCPManager | undefined;

export function getMCPManager(): MCPManager {
  // Created on first use and then shared, because the open connections live in the instance: a
  // second manager would not see them.
  sharedManager ??= new MCPManager();
  return sharedManager;
}
