import { afterEach } from "vitest";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import {
  MODEL_PROVIDER_ORDER,
  type ModelProvider,
  type ModelRegistryPayload,
  type OpenAICompatibleProvider,
  type OpenAICompatibleProviderSnapshot,
} from "../../../shared/index.js";
import { SettingsStore, type SecretCipher, type SqliteDatabase } from "../../store/index.js";
import type { OpenAICodexRequestAuth } from "../openai-codex/index.js";
import type { StandInReply } from "../../../../test/support/provider-stand-ins.js";
import { ModelRegistry } from "./model-registry.js";
import type { ProviderListings, RegistryLog } from "./registry-collaborators.js";

/** Reversible and visibly different from the input; the real cipher is tested on its own. */
const testCipher: SecretCipher = {
  available: () => true,
  encrypt: (text) => `sealed:${Buffer.from(text).toString("base64")}`,
  decrypt: (text) => Buffer.from(text.replace(/^sealed:/, ""), "base64").toString(),
};

type ProviderListing = ProviderListings[ModelProvider];

/** Providers a test does not stand in for list nothing, and Codex is signed out. */
function listings(overrides: Partial<Record<ModelProvider, ProviderListing>>): ProviderListings {
  const quiet = (provider: ModelProvider): ProviderListing => {
    if (provider === "OpenAICompatible") return { multiInstance: true };
    if (provider === "OpenAICodex") return { fetchModels: async () => [], isConfigured: () => false };
    return { fetchModels: async () => [] };
  };
  return Object.fromEntries(
    MODEL_PROVIDER_ORDER.map((provider) => [provider, overrides[provider] ?? quiet(provider)]),
  ) as ProviderListings;
}

export interface LoggedLine {
  level: "info" | "warn" | "error";
  topic: string;
  values: unknown[];
}

export class LogRecorder implements RegistryLog {
  readonly lines: LoggedLine[] = [];
  readonly info = (topic: string, ...values: unknown[]) => this.lines.push({ level: "info", topic, values });
  readonly warn = (topic: string, ...values: unknown[]) => this.lines.push({ level: "warn", topic, values });
  readonly error = (topic: string, ...values: unknown[]) => this.lines.push({ level: "error", topic, values });

  /** The text lines of one level, as the log file would show them after the topic. */
  texts(level: LoggedLine["level"]): string[] {
    return this.lines.filter((line) => line.level === level).map((line) => line.values.map(String).join(" "));
  }
}

export class PushRecorder {
  readonly payloads: ModelRegistryPayload[] = [];
  private cursor = 0;
  private waiting: (() => void)[] = [];

  readonly broadcast = (payload: ModelRegistryPayload): void => {
    this.payloads.push(payload);
    for (const check of this.waiting.splice(0)) check();
  };

  /** The first push after the one the previous call gave that matches; pushes are consumed in order. */
  until(matches: (payload: ModelRegistryPayload) => boolean): Promise<ModelRegistryPayload> {
    return new Promise((resolve) => {
      const check = () => {
        const index = this.payloads.findIndex((payload, at) => at >= this.cursor && matches(payload));
        const found = this.payloads[index];
        if (found === undefined) return void this.waiting.push(check);
        this.cursor = index + 1;
        resolve(found);
      };
      check();
    });
  }

  /** The endpoint's snapshot in every push, in order. */
  snapshots(endpointId: string): OpenAICompatibleProviderSnapshot[] {
    return this.payloads.flatMap((payload) => payload.openAICompatibleProviders.filter(({ id }) => id === endpointId));
  }
}

export function snapshotOf(payload: ModelRegistryPayload, endpointId: string): OpenAICompatibleProviderSnapshot | undefined {
  return payload.openAICompatibleProviders.find(({ id }) => id === endpointId);
}

export interface RegistryOptions {
  providers?: Partial<Record<ModelProvider, ProviderListing>>;
  ensureOpenAICodexRequestAuth?: () => Promise<OpenAICodexRequestAuth>;
  now?: () => number;
  /** Another run of the application over the same database. */
  db?: SqliteDatabase;
}

export interface RegistryUnderTest {
  registry: ModelRegistry;
  db: SqliteDatabase;
  settings: SettingsStore;
  pushes: PushRecorder;
  logs: LogRecorder;
}

/** A registry over a real settings store in a fresh database, stopped after the current test. */
export function useModelRegistry(): (options?: RegistryOptions) => RegistryUnderTest {
  const openDatabase = useTestDatabase();
  const running: ModelRegistry[] = [];
  // Registered after the database's own hook, so the registry stops before the database closes.
  afterEach(() => {
    for (const registry of running.splice(0)) registry.stop();
  });
  return ({ providers = {}, ensureOpenAICodexRequestAuth, now = () => 0, db = openDatabase().db } = {}) => {
    const store = new SettingsStore({ db, cipher: testCipher });
    const pushes = new PushRecorder();
    const logs = new LogRecorder();
    const registry = new ModelRegistry({
      settings: store,
      providers: listings(providers),
      fetch,
      ensureOpenAICodexRequestAuth: ensureOpenAICodexRequestAuth ?? (() => Promise.reject(new Error("OpenAI Codex is not signed in"))),
      log: logs,
      broadcast: pushes.broadcast,
      now,
    });
    running.push(registry);
    return { registry, db, settings: store, pushes, logs };
  };
}

export function endpoint(id: string, baseURL: string, fields: Partial<OpenAICompatibleProvider> = {}): OpenAICompatibleProvider {
  return {
    id,
    name: `Endpoint ${id}`,
    baseURL,
    apiKey: `sk-${id}-endpoint-secret`,
    enabled: true,
    modelListPath: "/models",
    headers: [],
    ...fields,
  };
}

export interface Gate {
  reply: Promise<StandInReply>;
  open(reply: StandInReply): void;
}

/** A reply held back until the test lets it go. */
export function gate(): Gate {
  let open!: (reply: StandInReply) => void;
  const reply = new Promise<StandInReply>((resolve) => {
    open = resolve;
  });
  return { reply, open };
}

/** Answers each request with the next reply; the last one answers every request after it. */
export function inTurn(...replies: (StandInReply | Promise<StandInReply>)[]): () => StandInReply | Promise<StandInReply> {
  let next = 0;
  return () => {
    const reply = replies[Math.min(next, replies.length - 1)];
    next += 1;
    if (reply === undefined) throw new Error("inTurn needs at least one reply");
    return reply;
  };
}

/** OpenAI-shaped model entries, as the endpoints and OpenAI itself list them. */
export function modelList(...ids: string[]): StandInReply {
  return { json: { object: "list", data: ids.map((id) => ({ id, object: "model", created: 1_700_000_000, owned_by: "system" })) } };
}
