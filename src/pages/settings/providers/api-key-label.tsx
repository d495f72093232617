/*
 * Labels the API key field and adds a dot with the model count when a key is set, no error is
 * reported and at least one model is listed.
 */
import { Tooltip, type ModelProviderError } from "../../foundation/index.js";
import "./provider-panels.css";

export interface ApiKeyLabelProps {
  hasKey: boolean;
  modelCount: number;
  error: ModelProviderError | null;
}

export function ApiKeyLabel({ hasKey, modelCount, error }: ApiKeyLabelProps) {
  const working = hasKey && error === null && modelCount > 0;
  return (
    <span className="api-key-label">
      API Key
      {working ? (
        <Tooltip content={`${modelCount} models available`} position="top">
          <span className="api-key-ok-dot" aria-label={`${modelCount} models available`} />
        </Tooltip>
      ) : null}
    </span>
  );
}
