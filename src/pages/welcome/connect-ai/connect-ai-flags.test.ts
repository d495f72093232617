/*
 * Checks when the welcome slide's remote and local cards light up, using plain settings and error
 * objects in place of the stores.
 */
import { describe, expect, it } from "vitest";
import { SIGNED_OUT_OPENAI_CODEX_STATUS } from "../../../shared/index.js";
import { isOllamaConnected, isRemoteProviderLit, type ConnectionSettings, type ProviderErrors } from "./connect-ai-flags.js";

/**
 * Starts with nothing connected, so each case names only what differs. The merge is shallow: a
 * given openAICodexStatus replaces the whole object, which is why signedIn below spreads the full
 * status.
 */
function connections(changes: Partial<ConnectionSettings> = {}): ConnectionSettings {
  return {
    openRouterKey: null,
    googleGenAIKey: null,
    aiGatewayKey: null,
    openAIKey: null,
    anthropicKey: null,
    moonshotGlobalKey: null,
    moonshotCNKey: null,
    deepSeekKey: null,
    openAICodexStatus: { ...SIGNED_OUT_OPENAI_CODEX_STATUS },
    openAICompatibleProviders: [],
    ...changes,
  };
}

const signedIn = { ...SIGNED_OUT_OPENAI_CODEX_STATUS, authenticated: true };

describe("the Remote Provider card", () => {
  // An error counts only against its own provider. With Anthropic failing and OpenRouter working,
  // one row is still lit and so is the card; an OpenAI key is likewise untouched by Anthropic's
  // error.
  it.each<[string, Partial<ConnectionSettings>, ProviderErrors, boolean]>([
    ["no key", {}, {}, false],
    ["an empty key", { openAIKey: "" }, {}, false],
    ["a Moonshot China key alone", { moonshotCNKey: "sk-m" }, {}, true],
    ["a DeepSeek key alone", { deepSeekKey: "sk-d" }, {}, true],
    ["a key whose provider errs", { anthropicKey: "sk-a" }, { Anthropic: { message: "401" } }, false],
    ["an erring key beside a working one", { anthropicKey: "sk-a", openRouterKey: "sk-or" }, { Anthropic: { message: "401" } }, true],
    ["another provider's error", { openAIKey: "sk-o" }, { Anthropic: { message: "401" } }, true],
    ["a Codex sign-in", { openAICodexStatus: signedIn }, {}, true],
    ["a Codex sign-in whose models fail", { openAICodexStatus: signedIn }, { OpenAICodex: { message: "expired" } }, false],
  ])("%s: lit %s", (_name, settings, errors, lit) => {
    expect(isRemoteProviderLit(connections(settings), errors)).toBe(lit);
  });
});

describe("the Local Service card", () => {
  // A missing entry and a null one both mean no error, hence connected; any error object, whatever
  // its message, means not connected.
  it.each<[ProviderErrors, boolean]>([
    [{}, true],
    [{ Ollama: null }, true],
    [{ Ollama: { message: "fetch failed" } }, false],
    [{ Ollama: { message: "Discovery timed out" } }, false],
  ])("with errors %j: connected %s", (errors, connected) => {
    expect(isOllamaConnected(errors)).toBe(connected);
  });
});
