/*
 * Draws the provider navigation in three titled groups: Ollama, the model services and the user's
 * own OpenAI-compatible endpoints. The entries read credentials, model counts, errors and loading
 * state from the settings and models stores, reduce them to a status and pass it to a shared
 * button. The selection belongs to the caller: a click only reports a nav id through onSelect, and
 * the entry whose id equals the selected one is drawn active.
 */
import { Plus } from "lucide-react";
import { PROVIDER_REGISTRY, type ModelProvider, type ProviderDefinition } from "../../../shared/index.js";
import { IconButton, Tooltip, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { getListedEndpointStatus } from "./compatible-provider-status.js";
import { OLLAMA_NAV_ID, compatibleNavId } from "./nav-ids.js";
import { getMoonshotNavStatus, getOllamaNavStatus, getProviderNavStatus } from "./nav-status.js";
import { ProviderNavButton } from "./provider-nav-button.js";
import { ProviderNavGroup } from "./provider-nav-group.js";
import "./provider-nav.css";

export const ADD_COMPATIBLE_PROVIDER_LABEL = "Add OpenAI-compatible provider";

/**
 * Registry rows without a navTabId get no entry from this list. The type guard lets the code below
 * use navTabId as a plain string, and the rows keep the registry's order.
 */
const SERVICE_ROWS: readonly (ProviderDefinition & { navTabId: string })[] = Object.values(PROVIDER_REGISTRY).filter(
  (row): row is ProviderDefinition & { navTabId: string } => row.navTabId !== undefined,
);

interface NavigationProps {
  selected: string;
  onSelect: (navId: string) => void;
  onAdd: () => void;
}

/**
 * A component per row, so that the store hooks run at its top level and not inside the loop that
 * lays out the rows.
 */
function ServiceEntry({ row, selected, onSelect }: { row: ProviderDefinition & { navTabId: string }; selected: string; onSelect: (navId: string) => void }) {
  const provider: ModelProvider = row.id;
  // A row with a key setting has a credential once that setting is non-empty: null and "" both
  // give false. A row without one is judged by the Codex sign-in.
  const hasCredential = useSettingsStore((state) => (row.apiKeySettingKey ? Boolean(state[row.apiKeySettingKey]) : state.openAICodexStatus.authenticated));
  const count = useModelsStore((state) => state.models[provider].length);
  const error = useModelsStore((state) => state.errors[provider] ?? null);
  const loading = useModelsStore((state) => state.loadingProviders.has(provider));
  return (
    <ProviderNavButton
      label={row.label}
      active={selected === row.navTabId}
      status={getProviderNavStatus(hasCredential, count, error)}
      modelCount={count}
      isLoading={loading}
      onClick={() => onSelect(row.navTabId)}
    />
  );
}

/**
 * Joins two providers in one entry: 3 global and 2 CN models show as 5, and the spinner runs while
 * either list loads. Keys and errors stay separate until getMoonshotNavStatus combines them.
 */
function MoonshotEntry({ selected, onSelect }: { selected: string; onSelect: (navId: string) => void }) {
  const globalKey = useSettingsStore((state) => state.moonshotGlobalKey);
  const cnKey = useSettingsStore((state) => state.moonshotCNKey);
  const count = useModelsStore((state) => state.models.MoonshotGlobal.length + state.models.MoonshotCN.length);
  const globalError = useModelsStore((state) => state.errors.MoonshotGlobal ?? null);
  const cnError = useModelsStore((state) => state.errors.MoonshotCN ?? null);
  const loading = useModelsStore((state) => state.loadingProviders.has("MoonshotGlobal") || state.loadingProviders.has("MoonshotCN"));
  return (
    <ProviderNavButton
      label="Moonshot"
      active={selected === "service:moonshot"}
      status={getMoonshotNavStatus(globalKey, cnKey, count, globalError, cnError)}
      modelCount={count}
      isLoading={loading}
      onClick={() => onSelect("service:moonshot")}
    />
  );
}

function CompatibleEntries({ selected, onSelect }: { selected: string; onSelect: (navId: string) => void }) {
  const endpoints = useSettingsStore((state) => state.openAICompatibleProviders);
  const snapshots = useModelsStore((state) => state.openAICompatibleProviders);
  const models = useModelsStore((state) => state.models.OpenAICompatible);
  // This return must stay below the three store hooks, so that their number does not change when
  // the first endpoint is added or the last one removed.
  if (endpoints.length === 0) return <div className="provider-nav-empty">No custom providers</div>;
  return endpoints.map((endpoint) => {
    // The id comes from the endpoint's id and not its name, so renaming an endpoint keeps it
    // selected.
    const navId = compatibleNavId(endpoint.id);
    const status = getListedEndpointStatus(endpoint, snapshots, models);
    return (
      <ProviderNavButton
        key={endpoint.id}
        label={endpoint.name}
        active={selected === navId}
        status={status.navStatus}
        modelCount={status.modelCount}
        isLoading={status.isConnecting}
        onClick={() => onSelect(navId)}
      />
    );
  });
}

export function ProviderNavigation({ selected, onSelect, onAdd }: NavigationProps) {
  // Ollama's count and error are read here because its entry is written out below; it passes no
  // isLoading, so it shows no spinner.
  const ollamaCount = useModelsStore((state) => state.models.Ollama.length);
  const ollamaError = useModelsStore((state) => state.errors.Ollama ?? null);
  return (
    <nav className="provider-nav" aria-label="AI provider navigation">
      <ProviderNavGroup title="Local">
        <ProviderNavButton
          label="Ollama"
          active={selected === OLLAMA_NAV_ID}
          status={getOllamaNavStatus(ollamaCount, ollamaError)}
          modelCount={ollamaCount}
          onClick={() => onSelect(OLLAMA_NAV_ID)}
        />
      </ProviderNavGroup>
      <ProviderNavGroup title="Model Services">
        {SERVICE_ROWS.map((row) => (
          <ServiceEntry key={row.id} row={row} selected={selected} onSelect={onSelect} />
        ))}
        <MoonshotEntry selected={selected} onSelect={onSelect} />
      </ProviderNavGroup>
      <ProviderNavGroup title="OpenAI Compatible">
        <CompatibleEntries selected={selected} onSelect={onSelect} />
        <Tooltip className="provider-nav-add" content={ADD_COMPATIBLE_PROVIDER_LABEL} position="top">
          <IconButton size="m" aria-label={ADD_COMPATIBLE_PROVIDER_LABEL} onClick={onAdd}>
            <Plus size={15} />
          </IconButton>
        </Tooltip>
      </ProviderNavGroup>
    </nav>
  );
}
