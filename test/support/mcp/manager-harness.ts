import { fileURLToPath } from "node:url";
import { afterEach, beforeEach } from "vitest";
import { useTestDatabase } from "../test-database.js";
import type { MCPServerConfig } from "../../../src/shared/index.js";
import { SettingsStore, type SecretCipher } from "../../../src/main/store/index.js";
import type { BuiltinToolFactories } from "../../../src/main/chat/mcp/builtin-catalog.js";
import { MCPManager } from "../../../src/main/chat/mcp/mcp-manager.js";

const STDIO_TEST_SERVER = fileURLToPath(new URL("./stdio-test-server.ts", import.meta.url));

/** Reversible and visibly different from the input; the real cipher is tested on its own. */
const testCipher: SecretCipher = {
  available: () => true,
  encrypt: (text) => `sealed:${Buffer.from(text).toString("base64")}`,
  decrypt: (text) => Buffer.from(text.replace(/^sealed:/, ""), "base64").toString(),
};

export interface ManagerHarness {
  manager: MCPManager;
  store: SettingsStore;
  /** Every log line as "LEVEL TOPIC text". */
  logLines: string[];
  /** How often the proxy settings were brought up to date. */
  readonly proxySyncs: number;
  /** The raw stored text of a setting, as it sits in the database. */
  rawSetting(key: string): string | undefined;
  /** A manager over the same settings, as after a restart of the host. */
  newManager(): MCPManager;
}

/**
 * A manager over a real settings store in a fresh database per test; its servers are closed after
 * each test. Each proxy sync writes its count to ZE_PROXY_SYNCS, so a child started later shows it.
 */
export function useManagerHarness(builtinTools: BuiltinToolFactories = {}): () => ManagerHarness {
  const openTestDatabase = useTestDatabase();
  let harness: ManagerHarness | undefined;
  const managers: MCPManager[] = [];

  beforeEach(() => {
    const { db } = openTestDatabase();
    const store = new SettingsStore({ db, cipher: testCipher });
    const logLines: string[] = [];
    const record = (level: string) => (topic: string, ...values: unknown[]) => {
      logLines.push([level, topic, ...values.map(String)].join(" "));
    };
    let proxySyncs = 0;
    const newManager = () => {
      const manager = new MCPManager({
        getSetting: (key) => store.getSetting(key),
        setSetting: (key, value) => store.setSetting(key, value),
        syncNodeProxyFromSystem: async () => {
          proxySyncs += 1;
          process.env["ZE_PROXY_SYNCS"] = String(proxySyncs);
        },
        log: { info: record("INFO"), warn: record("WARN"), error: record("ERROR") },
        builtinTools,
      });
      managers.push(manager);
      return manager;
    };
    harness = {
      manager: newManager(),
      store,
      logLines,
      get proxySyncs() {
        return proxySyncs;
      },
      rawSetting: (key) => db.prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined,
      newManager,
    };
  });

  afterEach(async () => {
    await Promise.all(managers.splice(0).map((manager) => manager.closeAll()));
    delete process.env["ZE_PROXY_SYNCS"];
  });

  return () => {
    if (harness === undefined) throw new Error("The harness is made before each test");
    return harness;
  };
}

export interface StdioTestServerOptions {
  id?: string;
  name?: string;
  enabled?: boolean;
  /** Flags of stdio-test-server.ts. */
  flags?: string[];
  env?: Record<string, string | null>;
}

/** The configuration of a stdio test server, started through the same Node with tsx loaded. */
export function stdioTestServer({ id = "stdio-1", name = "Test Server", enabled = true, flags = [], env }: StdioTestServerOptions = {}): MCPServerConfig {
  return {
    id,
    name,
    enabled,
    transport: {
      type: "stdio",
      command: process.execPath,
      args: ["--import", "tsx", STDIO_TEST_SERVER, ...flags],
      ...(env === undefined ? {} : { env: env as Record<string, string> }),
    },
  };
}

/** Runs a tool the way the model client library does during generation. */
export async function runTool(
  tools: Record<string, { execute?: unknown }>,
  key: string,
  input: Record<string, unknown>,
  abortSignal?: AbortSignal,
): Promise<unknown> {
  const execute = tools[key]?.execute as
    | ((input: unknown, options: { toolCallId: string; messages: []; abortSignal?: AbortSignal }) => Promise<unknown>)
    | undefined;
  if (execute === undefined) throw new Error(`No tool "${key}" was offered`);
  return execute(input, { toolCallId: "call-1", messages: [], ...(abortSignal === undefined ? {} : { abortSignal }) });
}

/** The text of the first content item of a tool result. */
export function resultText(result: unknown): string {
  const content = (result as { content?: { type: string; text?: string }[] }).content;
  return content?.[0]?.text ?? "";
}
