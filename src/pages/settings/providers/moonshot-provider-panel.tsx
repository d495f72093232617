/*
 * Shows Moonshot's two endpoints one below the other, each with its own key field, error notice
 * and model list. The panel keeps no state: keys, models, errors and retry flags come in as props,
 * and edits and retries go out through callbacks. One private section component draws both
 * endpoints, so a change to it affects the two alike.
 */
import { KeyRound } from "lucide-react";
import type { ModelDetail } from "../../../shared/index.js";
import { SectionNotes, SectionTitle, SettingRow, SettingsSection, type ModelProviderError } from "../../foundation/index.js";
import { ApiKeyLabel } from "./api-key-label.js";
import { DiscoveredModelsList } from "./discovered-models-list.js";
import { ExternalLink } from "./external-link.js";
import { KeyInput } from "./key-input.js";
import { ProviderErrorNotice } from "./provider-error-notice.js";

export interface MoonshotProviderPanelProps {
  /**
   * Null and the empty string both count as no key.
   */
  globalKey: string | null;
  globalModels: readonly ModelDetail[];
  /**
   * Null means no failure. An error with an empty message still counts as one and gets a fallback
   * text.
   */
  globalError: ModelProviderError | null;
  cnKey: string | null;
  cnModels: readonly ModelDetail[];
  cnError: ModelProviderError | null;
  /**
   * Gets the full text of the field at each keystroke, not only when editing ends.
   */
  onChangeGlobal: (text: string) => void;
  onChangeCN: (text: string) => void;
  isRetryingGlobal: boolean;
  isRetryingCN: boolean;
  onRetryGlobal: () => void;
  onRetryCN: () => void;
}

/**
 * One endpoint's half of the panel's props, with the texts that set it apart from the other.
 */
interface EndpointSectionProps {
  host: string;
  consoleName: string;
  consoleHref: string;
  /**
   * Goes into the field's accessible name and the fallback error, e.g. "Failed to load Moonshot
   * (Global) models", which keeps the two otherwise equal sections distinguishable.
   */
  regionName: string;
  value: string | null;
  models: readonly ModelDetail[];
  error: ModelProviderError | null;
  onChange: (text: string) => void;
  isRetrying: boolean;
  onRetry: () => void;
}

function MoonshotEndpointSection({ host, consoleName, consoleHref, regionName, value, models, error, onChange, isRetrying, onRetry }: EndpointSectionProps) {
  // Decides whether an error may show: a failure left for an endpoint whose key is null or ""
  // draws no notice. The model list doesn't depend on it.
  const hasKey = Boolean(value);
  return (
    <>
      <SettingsSection
        title={host}
        preface={
          <>
            Get your API key from the <ExternalLink href={consoleHref}>{consoleName}</ExternalLink>.
          </>
        }
      >
        <SettingRow icon={<KeyRound size={15} />} label={<ApiKeyLabel hasKey={hasKey} modelCount={models.length} error={error} />}>
          <KeyInput value={value ?? ""} placeholder="Enter your Moonshot API Key" onChange={onChange} ariaLabel={`Moonshot (${regionName}) API Key`} />
        </SettingRow>
      </SettingsSection>
      {hasKey && error ? (
        <ProviderErrorNotice message={error.message || `Failed to load Moonshot (${regionName}) models`} isRetrying={isRetrying} onRetry={onRetry} />
      ) : null}
      <DiscoveredModelsList models={models} />
    </>
  );
}

/**
 * Each global prop must go to the first section and its China counterpart to the second; the types
 * are the same, so the compiler would not catch a swap.
 */
export function MoonshotProviderPanel(props: MoonshotProviderPanelProps) {
  return (
    <>
      <SectionTitle>Moonshot</SectionTitle>
      <SectionNotes>Moonshot AI (Kimi) provides access to the Kimi model family via two independent endpoints.</SectionNotes>
      <MoonshotEndpointSection
        host="api.moonshot.ai"
        consoleName="Kimi (International) Console"
        consoleHref="https://platform.moonshot.ai/console/api-keys"
        regionName="Global"
        value={props.globalKey}
        models={props.globalModels}
        error={props.globalError}
        onChange={props.onChangeGlobal}
        isRetrying={props.isRetryingGlobal}
        onRetry={props.onRetryGlobal}
      />
      <MoonshotEndpointSection
        host="api.moonshot.cn"
        consoleName="Kimi (China) Console"
        consoleHref="https://platform.moonshot.cn/console/api-keys"
        regionName="China"
        value={props.cnKey}
        models={props.cnModels}
        error={props.cnError}
        onChange={props.onChangeCN}
        isRetrying={props.isRetryingCN}
        onRetry={props.onRetryCN}
      />
    </>
  );
}
