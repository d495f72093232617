import { randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { FileKeySecretCipher } from "../../platform/file-key-secret-cipher.js";
import {
  DEFAULT_BUILTIN_AGENTS,
  MODEL_PROVIDER_ORDER,
  PROVIDER_KEY_SETTINGS,
  type OpenAICompatibleProvider,
} from "../../../shared/index.js";
import type { SqliteDatabase } from "../database.js";
import { SECRET_STORAGE_UNAVAILABLE, type SecretCipher } from "../secret-cipher.js";
import { SettingsStore } from "./settings-store.js";

const consoleLines = captureConsole();
const openTestDatabase = useTestDatabase();
let db: SqliteDatabase;
let userData: string;

/** Reversible and visibly different from the input; the real cipher is tested on its own. */
const testCipher: SecretCipher = {
  available: () => true,
  encrypt: (text) => `sealed:${Buffer.from(text).toString("base64")}`,
  decrypt: (text) => Buffer.from(text.replace(/^sealed:/, ""), "base64").toString(),
};

beforeEach(() => {
  ({ db, userData } = openTestDatabase());
});

let ids = 0;
const openStore = (cipher: SecretCipher = testCipher) =>
  new SettingsStore({ db, cipher, randomId: () => `id-${++ids}`, getAutoLaunch: () => true });
const rawValue = (key: string) => db.prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get(key) as string | undefined;
/** Each call stands for a run of the application: a new cipher reads the key file afresh. */
const openRunStore = () => openStore(new FileKeySecretCipher(() => userData));
const keyPath = () => path.join(userData, "secret-storage.key");
const localEndpoint: OpenAICompatibleProvider = {
  id: "p",
  name: "Local",
  baseURL: "http://127.0.0.1:1234",
  apiKey: "sk-local-key",
  enabled: true,
  modelListPath: "/models",
  headers: [
    { id: "h1", name: "Authorization", value: "Bearer sk-header-token" },
    { id: "h2", name: "X-Team", value: "blue" },
  ],
};
const localServer = {
  id: "s1",
  name: "Files",
  enabled: true,
  transport: { type: "stdio", command: "mcp-files", args: ["--root", "/tmp"], env: { FILES_TOKEN: "sk-env-token", EMPTY: "" } },
};
const remoteServer = {
  id: "s2",
  name: "Remote",
  enabled: true,
  transport: { type: "http", url: "https://mcp.example/mcp", headers: { Authorization: "Bearer sk-header-token" } },
};
const writeRaw = (key: string, value: unknown) =>
  db.prepare("INSERT INTO app_settings (key, value) VALUES (?, ?)").run(key, JSON.stringify(value));

describe("defaults", () => {
  it("gives every setting a default on a fresh database", () => {
    const store = openStore();

    expect(store.getSetting("selectedAgentId")).toBe("builtin-default-assistant");
    expect(store.getSetting("agents")).toEqual(DEFAULT_BUILTIN_AGENTS);
    expect(Object.keys(store.getSetting("cachedModels"))).toEqual([...MODEL_PROVIDER_ORDER]);
    expect(Object.values(store.getSetting("cachedModels")).every((list) => list.length === 0)).toBe(true);
    expect(store.getSetting("globalShortcutKey")).toBe("CommandOrControl+;");
    expect(store.getSetting("openAIKey")).toBeNull();
    expect(store.getSetting("keyOutsideTheTable")).toBeUndefined();
  });

  it.each([
    ["globalShortcutKey", "CommandOrControl+;"],
    ["autoUpdateMode", "download"],
    ["autoResetChat", "30min"],
    ["sendMessageShortcut", "enter"],
    ["hideMenuBarIcon", false],
    ["hideDockIcon", false],
    ["utilityModel", "auto"],
    ["selectedAgentId", "builtin-default-assistant"],
    ["welcomeShown", false],
    ["mcpServers", []],
    ["mcpBuiltinEnabled", {}],
    ["openRouterKey", null],
    ["googleGenAIKey", null],
    ["aiGatewayKey", null],
    ["openAIKey", null],
    ["anthropicKey", null],
    ["moonshotGlobalKey", null],
    ["moonshotCNKey", null],
    ["deepSeekKey", null],
    ["openAICompatibleProviders", []],
    ["favoriteModels", []],
    ["themeMode", "auto"],
    ["windowTint", null],
    ["appLanguage", "English"],
    ["featureFlags", {}],
    ["customHotkeys", {}],
  ])("defaults %s to %j", (key, expected) => {
    expect(openStore().getSetting(key)).toEqual(expected);
  });

  it("hands out defaults that a caller cannot change for the next reader", () => {
    const store = openStore();
    store.getSetting("agents")[0]!.name = "Changed";
    store.getSetting("mcpServers").push({ id: "x", name: "x", enabled: true, transport: { type: "builtin" } });

    expect(store.getSetting("agents")[0]!.name).toBe("Default Assistant");
    expect(store.getSetting("mcpServers")).toEqual([]);
  });

  it("reads a stored value that does not parse as the default", () => {
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('themeMode', '{')").run();

    expect(openStore().getSetting("themeMode")).toBe("auto");
    expect(consoleLines.error[0]).toMatch(/^Failed to parse stored value for key "themeMode"/);
  });
});

describe("normalisers", () => {
  it.each([
    ["sendMessageShortcut", "ctrl-enter", "enter"],
    ["sendMessageShortcut", "shift-enter", "shift-enter"],
    ["hideDockIcon", "yes", false],
    ["hideMenuBarIcon", true, true],
    ["utilityModel", "gpt-4o", "auto"],
    ["utilityModel", "OpenAI | gpt-5-mini", "OpenAI | gpt-5-mini"],
    ["favoriteModels", ["OpenAI | a", "nope", "OpenAI | a"], ["OpenAI | a", "OpenAI | a"]],
    ["favoriteModels", "OpenAI | a", []],
    ["windowTint", { l: 0.5, c: 0.1, h: 200 }, { l: 0.5, c: 0.1, h: 200 }],
  ])("stores %s = %j as %j", (key, value, stored) => {
    openStore().setSetting(key, value);

    expect(JSON.parse(rawValue(key)!)).toEqual(stored);
  });

  it("reads stored values of the wrong shape in their normalised form", () => {
    writeRaw("utilityModel", "bare-model");
    writeRaw("agents", "not a list");
    writeRaw("favoriteModels", { a: 1 });
    const store = openStore();

    expect(store.getSetting("utilityModel")).toBe("auto");
    expect(store.getSetting("agents")).toEqual(DEFAULT_BUILTIN_AGENTS);
    expect(store.getSetting("favoriteModels")).toEqual([]);
  });

  it("drops the legacy isCommand field of agents", () => {
    const store = openStore();
    store.setSetting("agents", [{ ...DEFAULT_BUILTIN_AGENTS[0]!, isCommand: true }]);

    expect(JSON.parse(rawValue("agents")!)[0]).not.toHaveProperty("isCommand");
  });

  it.each([
    ["agents", { id: "a" }],
    ["openAICompatibleProviders", "not a list"],
    ["openAICompatibleProviders", [{ id: "p", name: 3, baseURL: "https://x" }]],
  ])("refuses %s = %j and writes nothing", (key, value) => {
    const store = openStore();

    expect(() => store.setSetting(key, value)).toThrow();
    expect(rawValue(key)).toBeUndefined();
  });

  it("removes the row for a missing value, so the default reads again", () => {
    const store = openStore();
    store.setSetting("themeMode", "dark");
    store.setSetting("themeMode", undefined);

    expect(rawValue("themeMode")).toBeUndefined();
    expect(store.getSetting("themeMode")).toBe("auto");
  });

  it("normalises OpenAI-compatible endpoints", () => {
    const store = openStore();
    store.setSetting("openAICompatibleProviders", [
      {
        id: "  ",
        name: " ",
        baseURL: "  https://llm.example/v1//  ",
        apiKey: "  ",
        enabled: true,
        modelListPath: "models/all",
        headers: [
          { id: "h1", name: "  ", value: "dropped" },
          { id: "", name: "  X-Team  ", value: " blue " },
        ],
      },
    ]);

    expect(store.getSetting("openAICompatibleProviders")).toEqual([
      {
        id: "id-1",
        name: "New Provider",
        baseURL: "https://llm.example/v1",
        apiKey: null,
        enabled: true,
        modelListPath: "/models/all",
        headers: [{ id: "id-2", name: "X-Team", value: "blue" }],
      },
    ]);
  });
});

describe("provider credentials", () => {
  it("stores keys encrypted and reads them back in plain", () => {
    const store = openStore();
    store.setSetting("openAIKey", "sk-openai-123");
    store.setSetting("openAICompatibleProviders", [
      { id: "p", name: "Local", baseURL: "http://127.0.0.1:1234", apiKey: "sk-local-456", enabled: true },
    ]);

    expect(rawValue("openAIKey")).not.toContain("sk-openai");
    expect(rawValue("openAICompatibleProviders")).not.toContain("sk-local");
    const reopened = openStore();
    expect(reopened.getSetting("openAIKey")).toBe("sk-openai-123");
    expect(reopened.getSetting("openAICompatibleProviders")[0]?.apiKey).toBe("sk-local-456");
    expect(reopened.getAllSettings().openAIKey).toBe("sk-openai-123");
  });

  it("reads a key stored in plain by an older version", () => {
    writeRaw("anthropicKey", "sk-ant-legacy");
    writeRaw("openAICompatibleProviders", [
      {
        id: "p",
        name: "n",
        baseURL: "u",
        apiKey: "sk-plain",
        enabled: true,
        headers: [{ id: "h", name: "X-Api-Key", value: "sk-plain-header" }],
      },
    ]);

    const store = openStore();

    expect(store.getSetting("anthropicKey")).toBe("sk-ant-legacy");
    expect(store.getSetting("openAICompatibleProviders")[0]).toMatchObject({
      apiKey: "sk-plain",
      headers: [{ id: "h", name: "X-Api-Key", value: "sk-plain-header" }],
    });
  });

  it("refuses to store a key in the clear when no cipher is available, but still reads plain ones", () => {
    writeRaw("deepSeekKey", "sk-old");
    const store = openStore({ ...testCipher, available: () => false });

    expect(() => store.setSetting("openAIKey", "sk-new")).toThrow("secure storage is not available");
    expect(rawValue("openAIKey")).toBeUndefined();
    expect(store.getSetting("deepSeekKey")).toBe("sk-old");
    store.setSetting("openAIKey", null);
    expect(store.getSetting("openAIKey")).toBeNull();
  });

  it("seals endpoint header values at rest and reads them back", () => {
    openRunStore().setSetting("openAICompatibleProviders", [localEndpoint]);

    expect(rawValue("openAICompatibleProviders")).not.toMatch(/sk-|blue/);
    expect(openRunStore().getSetting("openAICompatibleProviders")).toEqual([localEndpoint]);
  });

  it.each([
    ["an API key", { apiKey: "sk-local-key", headers: [] }],
    ["a header value", { apiKey: null, headers: [{ id: "h", name: "Authorization", value: "Bearer sk-token" }] }],
  ])("refuses to store %s of an endpoint without a cipher and writes nothing", (_name, credentials) => {
    const store = new SettingsStore({ db });

    expect(() => store.setSetting("openAICompatibleProviders", [{ ...localEndpoint, ...credentials }])).toThrow(
      SECRET_STORAGE_UNAVAILABLE,
    );
    expect(rawValue("openAICompatibleProviders")).toBeUndefined();
  });

  it("never prints a secret that fails to parse or to decrypt", () => {
    db.prepare("INSERT INTO app_settings (key, value) VALUES ('openAIKey', 'sk-unquoted-secret')").run();
    writeRaw("googleGenAIKey", { encryptedSecret: "sealed:garbage" });
    const store = openStore({ ...testCipher, decrypt: () => { throw new TypeError("bad sk-in-message"); } });

    expect(store.getSetting("openAIKey")).toBeNull();
    expect(store.getSetting("googleGenAIKey")).toBeNull();
    expect(consoleLines.all().join("\n")).not.toMatch(/sk-/);
    expect(consoleLines.error).toEqual([
      'Failed to parse stored value for key "openAIKey": SyntaxError',
      'Failed to decrypt stored secret "googleGenAIKey": TypeError',
    ]);
  });
});

describe("credentials this run cannot decrypt", () => {
  const keyLosses: [string, () => void][] = [
    ["the key file cannot be read", () => {
      fs.rmSync(keyPath());
      fs.mkdirSync(keyPath());
    }],
    ["another key replaced it", () => fs.writeFileSync(keyPath(), randomBytes(32))],
  ];

  /** Takes the key away for the next run and gives back a way to restore it for the run after. */
  function loseKey(lose: () => void): () => void {
    const key = fs.readFileSync(keyPath());
    lose();
    return () => {
      fs.rmSync(keyPath(), { recursive: true });
      fs.writeFileSync(keyPath(), key, { mode: 0o600 });
    };
  }

  it.each(keyLosses)("keeps each provider key saved empty when %s", (_name, lose) => {
    const first = openRunStore();
    for (const key of PROVIDER_KEY_SETTINGS) first.setSetting(key, `sk-${key}`);
    const restoreKey = loseKey(lose);

    const locked = openRunStore();
    PROVIDER_KEY_SETTINGS.forEach((key, index) => {
      expect(locked.getSetting(key)).toBeNull();
      locked.setSetting(key, index % 2 === 0 ? null : "");
    });
    restoreKey();

    const later = openRunStore();
    expect(PROVIDER_KEY_SETTINGS.map((key) => later.getSetting(key))).toEqual(PROVIDER_KEY_SETTINGS.map((key) => `sk-${key}`));
    expect(consoleLines.warn).toEqual(PROVIDER_KEY_SETTINGS.map((key) => expect.stringContaining(`"${key}"`)));
    expect(consoleLines.all().join("\n")).not.toMatch(/sk-/);
  });

  it.each(keyLosses)("keeps an endpoint's key and header values through a rename when %s", (_name, lose) => {
    const other = { ...localEndpoint, id: "q", apiKey: "sk-other-key", headers: [] };
    openRunStore().setSetting("openAICompatibleProviders", [localEndpoint, other]);
    const restoreKey = loseKey(lose);

    const locked = openRunStore();
    const [first, second] = locked.getSetting("openAICompatibleProviders");
    expect(first).toMatchObject({ apiKey: null, headers: [{ value: "" }, { value: "" }] });
    locked.setSetting("openAICompatibleProviders", [second!, { ...first!, name: "Renamed" }]);
    restoreKey();

    expect(openRunStore().getSetting("openAICompatibleProviders")).toEqual([other, { ...localEndpoint, name: "Renamed" }]);
    expect(consoleLines.all().join("\n")).not.toMatch(/sk-|blue/);
  });

  it.each(keyLosses)("keeps tool server secrets through a rename and a reorder when %s", (_name, lose) => {
    openRunStore().setSetting("mcpServers", [localServer, remoteServer]);
    const restoreKey = loseKey(lose);

    const locked = openRunStore();
    const [local, remote] = locked.getSetting("mcpServers");
    expect(local?.transport).toMatchObject({ env: { FILES_TOKEN: "", EMPTY: "" } });
    expect(remote?.transport).toMatchObject({ headers: { Authorization: "" } });
    locked.setSetting("mcpServers", [remote!, { ...local!, name: "Renamed" }]);
    restoreKey();

    expect(openRunStore().getSetting("mcpServers")).toEqual([remoteServer, { ...localServer, name: "Renamed" }]);
    expect(consoleLines.all().join("\n")).not.toContain("sk-");
  });

  it("still clears a key it can decrypt, and writes a new key over one it cannot", () => {
    const first = openRunStore();
    first.setSetting("openAIKey", "sk-old-openai");
    first.setSetting("anthropicKey", "sk-old-anthropic");
    first.setSetting("openAICompatibleProviders", [localEndpoint]);
    first.setSetting("openAIKey", null);
    first.setSetting("openAICompatibleProviders", [{ ...localEndpoint, apiKey: null, headers: [] }]);
    loseKey(keyLosses[1]![1]);

    openRunStore().setSetting("anthropicKey", "sk-new-anthropic");

    const later = openRunStore();
    expect(later.getSetting("openAIKey")).toBeNull();
    expect(later.getSetting("openAICompatibleProviders")).toEqual([{ ...localEndpoint, apiKey: null, headers: [] }]);
    expect(later.getSetting("anthropicKey")).toBe("sk-new-anthropic");
    expect(consoleLines.warn).toEqual([]);
  });
});

describe("tool server secrets", () => {
  it("seals environment and header values at rest and reads them back in plain", () => {
    openRunStore().setSetting("mcpServers", [localServer, remoteServer]);

    const raw = rawValue("mcpServers")!;
    expect(raw).not.toContain("sk-");
    expect(raw).toContain('"command":"mcp-files"');
    expect(raw).toContain('"Authorization":{"encryptedSecret"');
    expect(openRunStore().getSetting("mcpServers")).toEqual([localServer, remoteServer]);
  });

  it("reads values stored in plain by an older version", () => {
    writeRaw("mcpServers", [localServer, remoteServer]);

    expect(openStore().getSetting("mcpServers")).toEqual([localServer, remoteServer]);
  });

  it.each([
    ["an environment value", localServer],
    ["a header value", remoteServer],
  ])("refuses to store %s without a cipher and writes nothing", (_name, server) => {
    const store = new SettingsStore({ db });

    expect(() => store.setSetting("mcpServers", [server])).toThrow(SECRET_STORAGE_UNAVAILABLE);
    expect(rawValue("mcpServers")).toBeUndefined();
  });

  it("writes back, without a cipher, a plain value an older version stored, but refuses a changed one", () => {
    writeRaw("mcpServers", [localServer]);
    const store = new SettingsStore({ db });

    store.setSetting("mcpServers", [{ ...localServer, enabled: false }]);
    expect(store.getSetting("mcpServers")).toEqual([{ ...localServer, enabled: false }]);
    const changed = { ...localServer, transport: { ...localServer.transport, env: { FILES_TOKEN: "sk-new" } } };
    expect(() => store.setSetting("mcpServers", [changed])).toThrow(SECRET_STORAGE_UNAVAILABLE);
  });

  it("refuses a server list that is not a list", () => {
    expect(() => openStore().setSetting("mcpServers", { s1: localServer })).toThrow('Setting "mcpServers" must be a list');
  });
});

describe("the settings record for pages", () => {
  it("has the page-visible settings in order, with the sign-in status and login item", () => {
    expect(Object.keys(openStore().getAllSettings())).toEqual([
      "autoUpdateMode",
      "autoResetChat",
      "sendMessageShortcut",
      "hideMenuBarIcon",
      "hideDockIcon",
      "utilityModel",
      "agents",
      "selectedAgentId",
      "mcpServers",
      "mcpBuiltinEnabled",
      "openRouterKey",
      "googleGenAIKey",
      "aiGatewayKey",
      "openAIKey",
      "anthropicKey",
      "moonshotGlobalKey",
      "moonshotCNKey",
      "deepSeekKey",
      "openAICompatibleProviders",
      "openAICodexStatus",
      "favoriteModels",
      "themeMode",
      "windowTint",
      "appLanguage",
      "globalShortcutKey",
      "featureFlags",
      "autoLaunch",
      "customHotkeys",
    ]);
    expect(openStore().getAllSettings()).toMatchObject({ autoLaunch: true, openAICodexStatus: { authenticated: false } });
  });

  it("normalises stored shortcut and icon values in the record", () => {
    writeRaw("sendMessageShortcut", "weird");
    writeRaw("hideDockIcon", "yes");

    expect(openStore().getAllSettings()).toMatchObject({ sendMessageShortcut: "enter", hideDockIcon: false });
  });
});

describe("moving legacy settings when the store opens", () => {
  const legacyAgent = { id: "a1", name: "Writer", modelSelection: "gpt", instruction: "Write", isCommand: true };

  it("moves the agent list and the selection, and removes both legacy rows", () => {
    writeRaw("presets", [legacyAgent]);
    writeRaw("selectedPresetId", "a1");

    const store = openStore();

    expect(store.getSetting("agents")).toEqual([
      { id: "a1", name: "Writer", modelSelection: "auto", instruction: "Write", enabledMcpServerIds: [] },
    ]);
    expect(store.getSetting("selectedAgentId")).toBe("a1");
    expect(rawValue("presets")).toBeUndefined();
    expect(rawValue("selectedPresetId")).toBeUndefined();
  });

  it("leaves a legacy list that is not a list where it is", () => {
    writeRaw("presets", { not: "a list" });

    openStore();

    expect(rawValue("agents")).toBeUndefined();
    expect(rawValue("presets")).toBe('{"not":"a list"}');
  });

  it("keeps a current agent list and drops the legacy one", () => {
    writeRaw("agents", [{ ...legacyAgent, id: "current" }]);
    writeRaw("presets", [legacyAgent]);
    writeRaw("selectedAgentId", "current");
    writeRaw("selectedPresetId", "a1");

    const store = openStore();

    expect(store.getSetting("agents").map((agent) => agent.id)).toEqual(["current"]);
    expect(store.getSetting("selectedAgentId")).toBe("current");
    expect(rawValue("presets")).toBeUndefined();
    expect(rawValue("selectedPresetId")).toBeUndefined();
  });

  it("renames the edit-agent hotkey, keeping a current value over the legacy one", () => {
    writeRaw("customHotkeys", { preset_edit_current: "cmd+e", agent_edit_current: "cmd+shift+e", other: "x" });

    expect(openStore().getSetting("customHotkeys")).toEqual({ agent_edit_current: "cmd+shift+e", other: "x" });
  });

  it("moves a legacy edit-agent hotkey to its current name", () => {
    writeRaw("customHotkeys", { preset_edit_current: "cmd+e" });

    expect(openStore().getSetting("customHotkeys")).toEqual({ agent_edit_current: "cmd+e" });
  });

  it("maps legacy built-in server ids of the enabled flags", () => {
    writeRaw("mcpBuiltinEnabled", { __builtin_run_presets__: true });

    expect(openStore().getSetting("mcpBuiltinEnabled")).toEqual({ __builtin_run_agents__: true });
  });

  it("writes nothing when nothing needs moving", () => {
    openStore();

    expect(db.prepare("SELECT count(*) FROM app_settings").pluck().get()).toBe(0);
  });
});
