/*
 * Shows the OpenAI Codex sign-in state, the account and the models listed for it. Two sources of
 * trouble meet here: `status.error` from the sign-in side and `error` from loading models. Either
 * one raises the error badge and the notice, and the sign-in error takes precedence in the text.
 * The session row offers Sign In or Sign Out by `status.authenticated`, and both are disabled
 * while a login runs.
 */
import { LogIn, UserRound } from "lucide-react";
import type { ReactNode } from "react";
import type { ModelDetail, OpenAICodexStatus } from "../../../shared/index.js";
import { ActiveIndicator, FormButton, SettingRow, SettingsSection, type ModelProviderError } from "../../foundation/index.js";
import { DiscoveredModelsList } from "./discovered-models-list.js";
import { ProviderErrorNotice } from "./provider-error-notice.js";
import { Spinner } from "./spinner.js";

export interface CodexProviderPanelProps {
  description: ReactNode;
  status: OpenAICodexStatus;
  /**
   * Drives the count label and the active dot, while the list at the bottom draws `models`; the
   * two are not compared here.
   */
  modelCount: number;
  models: readonly ModelDetail[];
  error: ModelProviderError | null;
  isModelRefreshInProgress: boolean;
  onLogin: () => void;
  onLogout: () => void;
  /**
   * Offered only when the user is signed in and loading models failed. With `status.error` set and
   * `error` null, the notice appears without a retry.
   */
  onRetry: () => void;
}

export const CODEX_DESCRIPTION = "OpenAI Codex uses ChatGPT sign-in and reuses the same chat pipeline as the OpenAI provider after OAuth completes.";

export function CodexProviderPanel({ description, status, modelCount, models, error, isModelRefreshInProgress, onLogin, onLogout, onRetry }: CodexProviderPanelProps) {
  const busy = status.isLoginInProgress || isModelRefreshInProgress;
  // A sign-in error does not switch this off: only being signed in, the model error and the count
  // matter.
  const listing = status.authenticated && error === null && modelCount > 0;
  // Tests for null, not for emptiness. If `status.error` is an empty string and `error` is null,
  // the notice still appears, with the fallback text.
  const hasError = status.error !== null || error !== null;
  return (
    <>
      <SettingsSection title="OpenAI Codex" preface={description}>
        <div className="provider-status-row codex-status-row">
          {busy ? <Spinner /> : null}
          {listing ? <span className="provider-status-label">{modelCount} models</span> : null}
          <span className="provider-badge">{status.authenticated ? "Signed in" : "Not signed in"}</span>
          {hasError ? <span className="provider-badge error">Error</span> : null}
          <ActiveIndicator active={listing} />
        </div>
        <SettingRow icon={<UserRound size={15} />} label="Account">
          <span className="codex-account">{status.email ?? status.accountId ?? "Not signed in"}</span>
          {status.planType ? <span className="provider-badge codex-plan">{status.planType.replaceAll("_", " ")}</span> : null}
        </SettingRow>
        <SettingRow icon={<LogIn size={15} />} label="Session">
          {status.authenticated ? (
            <FormButton variant="danger" disabled={status.isLoginInProgress} onClick={onLogout}>
              Sign Out
            </FormButton>
          ) : (
            <FormButton disabled={status.isLoginInProgress} onClick={onLogin}>
              Sign In
            </FormButton>
          )}
        </SettingRow>
      </SettingsSection>
      {hasError ? (
        <ProviderErrorNotice
          message={status.error || error?.message || "Failed to load OpenAI Codex models"}
          isRetrying={isModelRefreshInProgress}
          {...(status.authenticated && error ? { onRetry } : {})}
        />
      ) : null}
      <DiscoveredModelsList models={models} />
    </>
  );
}
