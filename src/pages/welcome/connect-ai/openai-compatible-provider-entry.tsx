import { X } from "lucide-react";
import type { OpenAICompatibleProvider } from "../../../shared/index.js";
import { GhostInput, IconButton, Tooltip, useModelsStore } from "../../foundation/index.js";
import { CompatibleErrorNotice, CompatibleStatusSummary, getListedEndpointStatus, useEndpointWorkingCopy, type EndpointChanges } from "../../settings/providers/index.js";

export interface OpenAICompatibleProviderEntryProps {
  provider: OpenAICompatibleProvider;
  /** Called with the changed fields; settles once the host's record of them has come back. */
  onChange(changes: EndpointChanges): unknown;
  onDelete(): void;
}

export function OpenAICompatibleProviderEntry({ provider, onChange, onDelete }: OpenAICompatibleProviderEntryProps) {
  const working = useEndpointWorkingCopy(provider, onChange);
  const { copy } = working;
  const snapshots = useModelsStore((state) => state.openAICompatibleProviders);
  const models = useModelsStore((state) => state.models.OpenAICompatible);
  const refresh = useModelsStore((state) => state.refreshOpenAICompatibleProvider);
  const status = getListedEndpointStatus(copy, snapshots, models);
  // Leaving a field commits it even unchanged: the host stores the endpoint and lists it again.
  const fieldEvents = (field: "name" | "baseURL" | "apiKey") => ({
    onFocus: () => working.focus(field),
    onBlur: () => {
      working.blur();
      working.commit([field]);
    },
  });

  return (
    <div className="endpoint-entry">
      <div className="endpoint-entry-head">
        <GhostInput
          className="endpoint-name"
          placeholder="Provider name"
          value={copy.name}
          onChange={(event) => working.edit("name", event.target.value)}
          {...fieldEvents("name")}
        />
        <Tooltip content="Remove" position="top">
          <IconButton size="s" variant="danger" aria-label="Remove" onClick={onDelete}>
            <X size={14} />
          </IconButton>
        </Tooltip>
      </div>
      <label className="endpoint-row">
        <span className="endpoint-row-label">Base URL</span>
        <GhostInput
          autoComplete="off"
          placeholder="https://api.example.com/v1"
          value={copy.baseURL}
          onChange={(event) => working.edit("baseURL", event.target.value)}
          {...fieldEvents("baseURL")}
        />
      </label>
      <label className="endpoint-row">
        <span className="endpoint-row-label">API Key</span>
        <GhostInput
          type="password"
          autoComplete="off"
          placeholder="sk-…"
          value={copy.apiKey ?? ""}
          onChange={(event) => working.edit("apiKey", event.target.value === "" ? null : event.target.value)}
          {...fieldEvents("apiKey")}
        />
      </label>
      <div className="endpoint-status">
        <CompatibleStatusSummary status={status} enabled={copy.enabled} />
      </div>
      <CompatibleErrorNotice status={status} onRetry={() => void refresh(copy.id)} />
    </div>
  );
}
