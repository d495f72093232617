/*
 * Edits one OpenAI-compatible endpoint: its name, URL, key, model list path, custom headers and
 * enabled switch. Everything is drawn from a working copy of `provider`, not from `provider`
 * itself. Typing goes to `working.edit`, and leaving a field goes to `working.commit`, while the
 * switch and adding or deleting a header commit at once. The status shown is computed from the
 * same copy together with the host's snapshot, and it feeds the summary, the key label and the
 * error notice.
 */
import { Globe, KeyRound, ListTree, Plus, Server, Tag, Trash } from "lucide-react";
import type { ModelDetail, OpenAICompatibleHeader, OpenAICompatibleProvider, OpenAICompatibleProviderSnapshot } from "../../../shared/index.js";
import { FormButton, FormToggle, GhostInput, SettingRow, SettingsSection } from "../../foundation/index.js";
import { ApiKeyLabel } from "./api-key-label.js";
import { getCompatibleProviderStatus } from "./compatible-provider-status.js";
import { CompatibleErrorNotice, CompatibleStatusSummary } from "./compatible-status-summary.js";
import { CustomHeaderRow } from "./custom-header-row.js";
import { createCustomHeader } from "./custom-header.js";
import { DiscoveredModelsList } from "./discovered-models-list.js";
import { useEndpointWorkingCopy, type EndpointChanges, type EndpointWorkingCopy } from "./use-endpoint-working-copy.js";

export interface CompatibleProviderPanelProps {
  provider: OpenAICompatibleProvider;
  /**
   * Undefined when there is no snapshot for this endpoint; the status then falls back on the
   * length of `models`.
   */
  snapshot: OpenAICompatibleProviderSnapshot | undefined;
  models: readonly ModelDetail[];
  /** Settles once the host's record of the change has come back. */
  onChange: (changes: EndpointChanges) => unknown;
  onDelete: () => void;
  onRetry: () => void;
}

const PREFACE = (
  <>
    Use this for any API exposing the OpenAI-compatible model listing and chat endpoints. Base URL may be either the root host or an existing <code>/v1</code>{" "}
    URL.
  </>
);

/**
 * Treats the headers as one field of the working copy. Changing, adding or deleting a row passes
 * on a complete new list, so every handler starts from the headers of the current render.
 */
function HeadersBlock({ working }: { working: EndpointWorkingCopy }) {
  const headers = working.copy.headers;
  // Swaps one row by id and keeps the order: with rows a, b and c, an edited b gives a, the new b,
  // c. An id that is not in the list changes nothing.
  const replace = (header: OpenAICompatibleHeader) => headers.map((row) => (row.id === header.id ? header : row));
  return (
    <div className="custom-headers">
      <div className="custom-headers-title">
        <span>Custom Headers</span>
        <FormButton onClick={() => working.commit(["headers"], { headers: [...headers, createCustomHeader()] })}>
          <Plus size={13} />
          Add Header
        </FormButton>
      </div>
      {headers.length === 0 ? <div className="custom-headers-empty">No custom headers configured.</div> : null}
      {headers.map((header) => (
        <CustomHeaderRow
          key={header.id}
          header={header}
          onFocus={() => working.focus("headers")}
          onChange={(edited) => working.edit("headers", replace(edited))}
          onCommit={(committed) => {
            // Ends the focus that `onFocus` announced before committing, in the same order as
            // `fieldEvents`.
            working.blur();
            // The row hands back its header on blur, and the list is rebuilt around it, so the
            // commit carries its values explicitly.
            working.commit(["headers"], { headers: replace(committed) });
          }}
          onDelete={() => working.commit(["headers"], { headers: headers.filter((row) => row.id !== header.id) })}
        />
      ))}
    </div>
  );
}

export function CompatibleProviderPanel({ provider, snapshot, models, onChange, onDelete, onRetry }: CompatibleProviderPanelProps) {
  // `onChange` is not called by the panel directly; changes reach it through this hook.
  const working = useEndpointWorkingCopy(provider, onChange);
  // Two fields differ between copy and input. An emptied key is stored as null and drawn as an
  // empty string, and an empty `modelListPath` is drawn as `/models`.
  const { copy } = working;
  // Uses the copy, so an edit counts before it is committed. Once the key is cleared in the copy,
  // for instance, `hasKey` is false and the model count drops to 0, even if the snapshot still
  // reports 12 models.
  const status = getCompatibleProviderStatus(copy, snapshot, models.length);
  // Null means no error, while an empty string is still one. The key label therefore compares with
  // null before wrapping the message.
  const errorMessage = status.terminalErrorMessage;
  // Shared by the four text inputs. The commit names only the field, since `working.edit` has
  // already received its text; the switch and the header buttons have no earlier edit and pass
  // their new values along.
  const fieldEvents = (field: "name" | "baseURL" | "apiKey" | "modelListPath") => ({
    onFocus: () => working.focus(field),
    onBlur: () => {
      working.blur();
      working.commit([field]);
    },
  });

  return (
    <>
      <SettingsSection
        title={
          <span className="compatible-title">
            <Server size={15} />
            {copy.name}
          </span>
        }
        preface={PREFACE}
      >
        <div className="provider-status-row compatible-status-row">
          <CompatibleStatusSummary status={status} enabled={copy.enabled} />
          <FormToggle
            checked={copy.enabled}
            ariaLabel={`${copy.enabled ? "Disable" : "Enable"} ${copy.name}`}
            onChange={(event) => working.commit(["enabled"], { enabled: event.target.checked })}
          />
        </div>
        <SettingRow icon={<Tag size={15} />} label="Provider Name">
          <GhostInput placeholder="e.g. LM Studio" value={copy.name} onChange={(event) => working.edit("name", event.target.value)} {...fieldEvents("name")} />
        </SettingRow>
        <SettingRow icon={<Globe size={15} />} label="Base URL">
          <GhostInput
            type="url"
            placeholder="https://api.together.xyz/v1"
            value={copy.baseURL}
            onChange={(event) => working.edit("baseURL", event.target.value)}
            {...fieldEvents("baseURL")}
          />
        </SettingRow>
        <SettingRow icon={<KeyRound size={15} />} label={<ApiKeyLabel hasKey={status.hasKey} modelCount={status.modelCount} error={errorMessage === null ? null : { message: errorMessage }} />}>
          <GhostInput
            type="password"
            className="key-input"
            autoComplete="off"
            placeholder="Bearer token or API key"
            value={copy.apiKey ?? ""}
            onChange={(event) => working.edit("apiKey", event.target.value === "" ? null : event.target.value)}
            {...fieldEvents("apiKey")}
          />
        </SettingRow>
        <SettingRow icon={<ListTree size={15} />} label="Model List Path " labelInfo="Defaults to /models. Change this only if your provider exposes discovery elsewhere.">
          <GhostInput
            placeholder="/models"
            value={copy.modelListPath === "" ? "/models" : copy.modelListPath}
            onChange={(event) => working.edit("modelListPath", event.target.value)}
            {...fieldEvents("modelListPath")}
          />
        </SettingRow>
        <HeadersBlock working={working} />
      </SettingsSection>
      <CompatibleErrorNotice status={status} onRetry={onRetry} />
      <DiscoveredModelsList models={models} />
      <div className="compatible-footer">
        <FormButton variant="danger" onClick={onDelete}>
          <Trash size={13} />
          Delete Provider
        </FormButton>
      </div>
    </>
  );
}
