/*
 * Lays out the settings of a provider that needs just an API key: the key field, an error notice
 * and the models found. It keeps no state, so the key's text, the retry flag and the error all
 * come from the caller. `ApiKeyLabel` gets the length of the same list that is shown below.
 */
import { KeyRound } from "lucide-react";
import type { ReactNode } from "react";
import type { ModelDetail } from "../../../shared/index.js";
import { SettingRow, SettingsSection, type ModelProviderError } from "../../foundation/index.js";
import { ApiKeyLabel } from "./api-key-label.js";
import { DiscoveredModelsList } from "./discovered-models-list.js";
import { KeyInput } from "./key-input.js";
import { ProviderErrorNotice } from "./provider-error-notice.js";

export interface ApiKeyProviderPanelProps {
  name: string;
  hasKey: boolean;
  models: readonly ModelDetail[];
  /**
   * Shown only while a key is set. An empty message is replaced by a text built from `name`.
   */
  error: ModelProviderError | null;
  description: ReactNode;
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
  isRetrying: boolean;
  onRetry: () => void;
}

export function ApiKeyProviderPanel({ name, hasKey, models, error, description, value, placeholder, onChange, isRetrying, onRetry }: ApiKeyProviderPanelProps) {
  return (
    <>
      <SettingsSection title={name} preface={description}>
        <SettingRow icon={<KeyRound size={15} />} label={<ApiKeyLabel hasKey={hasKey} modelCount={models.length} error={error} />}>
          <KeyInput value={value} placeholder={placeholder} onChange={onChange} ariaLabel={`${name} API Key`} />
        </SettingRow>
      </SettingsSection>
      {hasKey && error ? <ProviderErrorNotice message={error.message || `Failed to load ${name} models`} isRetrying={isRetrying} onRetry={onRetry} /> : null}
      <DiscoveredModelsList models={models} />
    </>
  );
}
