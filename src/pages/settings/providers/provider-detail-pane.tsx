/*
 * Maps the selected navigation id to one pane and connects that pane to the stores. Keys and
 * endpoints come from the settings store, models, errors and running loads from the models store;
 * the panels get plain props and callbacks and needn't know either. Edits go back through the
 * settings store, and retries through the models store's refresh functions.
 */
import { useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { ApiKeyProviderPanel } from "./api-key-provider-panel.js";
import { CODEX_DESCRIPTION, CodexProviderPanel } from "./codex-provider-panel.js";
import { CompatibleProviderPanel } from "./compatible-provider-panel.js";
import { KEY_PROVIDERS, type KeyProvider } from "./key-providers.js";
import { MoonshotProviderPanel } from "./moonshot-provider-panel.js";
import { OLLAMA_NAV_ID, parseCompatibleNavId } from "./nav-ids.js";
import { OllamaPane } from "./ollama-pane.js";
import { endpointModels } from "./compatible-provider-status.js";

function OllamaDetail() {
  const models = useModelsStore((state) => state.models.Ollama);
  // An absent entry becomes null, the value the panes expect for no error.
  const error = useModelsStore((state) => state.errors.Ollama ?? null);
  return <OllamaPane models={models} error={error} />;
}

/**
 * Serves every entry of KEY_PROVIDERS; the entry alone decides which parts of the stores are read
 * and written.
 */
function KeyProviderDetail({ entry }: { entry: KeyProvider }) {
  // A missing key becomes "", so one comparison below settles whether there is a key, and the
  // input gets a string in either case.
  const key = useSettingsStore((state) => state[entry.keyField]) ?? "";
  const setProviderKey = useSettingsStore((state) => state.setProviderKey);
  const models = useModelsStore((state) => state.models[entry.provider]);
  const error = useModelsStore((state) => state.errors[entry.provider] ?? null);
  // Says that a load of this provider is under way, whether or not the Retry button started it.
  const isRetrying = useModelsStore((state) => state.loadingProviders.has(entry.provider));
  const refreshProvider = useModelsStore((state) => state.refreshProvider);
  return (
    <ApiKeyProviderPanel
      name={entry.name}
      hasKey={key !== ""}
      models={models}
      error={error}
      description={entry.description}
      value={key}
      placeholder={entry.placeholder}
      onChange={(text) => setProviderKey(entry.provider, text)}
      isRetrying={isRetrying}
      onRetry={() => void refreshProvider(entry.provider)}
    />
  );
}

/**
 * Codex is signed in to instead of being given a key, so this pane reads a status and passes login
 * and logout where the others pass a key and its setter.
 */
function CodexDetail() {
  const status = useSettingsStore((state) => state.openAICodexStatus);
  const login = useSettingsStore((state) => state.loginOpenAICodex);
  const logout = useSettingsStore((state) => state.logoutOpenAICodex);
  const models = useModelsStore((state) => state.models.OpenAICodex);
  const error = useModelsStore((state) => state.errors.OpenAICodex ?? null);
  const refreshing = useModelsStore((state) => state.loadingProviders.has("OpenAICodex"));
  const refreshProvider = useModelsStore((state) => state.refreshProvider);
  return (
    <CodexProviderPanel
      description={CODEX_DESCRIPTION}
      status={status}
      modelCount={models.length}
      models={models}
      error={error}
      isModelRefreshInProgress={refreshing}
      onLogin={() => void login()}
      onLogout={() => void logout()}
      onRetry={() => void refreshProvider("OpenAICodex")}
    />
  );
}

/**
 * One navigation entry backed by two store providers, MoonshotGlobal and MoonshotCN, whose keys,
 * models, errors and loads stay separate throughout.
 */
function MoonshotDetail() {
  // Passed on as it is, null included, since the panel itself treats null and "" alike.
  const globalKey = useSettingsStore((state) => state.moonshotGlobalKey);
  const cnKey = useSettingsStore((state) => state.moonshotCNKey);
  const setProviderKey = useSettingsStore((state) => state.setProviderKey);
  const models = useModelsStore((state) => state.models);
  const errors = useModelsStore((state) => state.errors);
  const loading = useModelsStore((state) => state.loadingProviders);
  const refreshProvider = useModelsStore((state) => state.refreshProvider);
  return (
    <MoonshotProviderPanel
      globalKey={globalKey}
      globalModels={models.MoonshotGlobal}
      globalError={errors.MoonshotGlobal ?? null}
      cnKey={cnKey}
      cnModels={models.MoonshotCN}
      cnError={errors.MoonshotCN ?? null}
      onChangeGlobal={(text) => setProviderKey("MoonshotGlobal", text)}
      onChangeCN={(text) => setProviderKey("MoonshotCN", text)}
      isRetryingGlobal={loading.has("MoonshotGlobal")}
      isRetryingCN={loading.has("MoonshotCN")}
      onRetryGlobal={() => void refreshProvider("MoonshotGlobal")}
      onRetryCN={() => void refreshProvider("MoonshotCN")}
    />
  );
}

function CompatibleDetail({ endpointId }: { endpointId: string }) {
  // Looked up by id at each read, so the pane follows edits to the endpoint and notices its
  // removal.
  const endpoint = useSettingsStore((state) => state.openAICompatibleProviders.find((entry) => entry.id === endpointId));
  const update = useSettingsStore((state) => state.updateOpenAICompatibleProvider);
  const remove = useSettingsStore((state) => state.removeOpenAICompatibleProvider);
  // May be undefined, for instance when the models store has no record of the endpoint yet; the
  // status rules then fall back to the count of listed models.
  const snapshot = useModelsStore((state) => state.openAICompatibleProviders.find((entry) => entry.id === endpointId));
  const allModels = useModelsStore((state) => state.models.OpenAICompatible);
  const refresh = useModelsStore((state) => state.refreshOpenAICompatibleProvider);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and an
  // endpoint can vanish while its pane is open.
  if (!endpoint) return null;
  return (
    <CompatibleProviderPanel
      provider={endpoint}
      snapshot={snapshot}
      models={endpointModels(allModels, endpointId)}
      onChange={(changes) => update(endpointId, changes)}
      onDelete={() => void remove(endpointId)}
      onRetry={() => void refresh(endpointId)}
    />
  );
}

/** Exactly one pane for the selected entry; a "compatible:" id naming no endpoint draws nothing until the tab resets it. */
export function ProviderDetailPane({ navId }: { navId: string }) {
  // The ids with a pane of their own are tested first; they have no entry in KEY_PROVIDERS, and
  // they don't carry the "compatible:" prefix either.
  if (navId === OLLAMA_NAV_ID) return <OllamaDetail />;
  if (navId === "service:openai-codex") return <CodexDetail />;
  if (navId === "service:moonshot") return <MoonshotDetail />;
  const keyProvider = KEY_PROVIDERS.find((entry) => entry.navId === navId);
  // The key makes React mount a new pane when the selection moves between two services. Without it
  // the same component would be reused, and local input state could carry over from one service to
  // the next.
  if (keyProvider) return <KeyProviderDetail key={navId} entry={keyProvider} />;
  const endpointId = parseCompatibleNavId(navId);
  // Compared with null because a bare "compatible:" parses to "", which still goes through the
  // lookup. The key gives each endpoint a fresh pane, for the same reason as above.
  return endpointId === null ? null : <CompatibleDetail key={endpointId} endpointId={endpointId} />;
}
