/*
 * Draws an endpoint's computed status in two pieces: a summary line and an error notice. Both read
 * the same `CompatibleProviderStatus` and decide nothing about the listing themselves. The summary
 * leads with a large spinner on a first load, while a reload with models in hand keeps the dot and
 * adds a small spinner beside the count.
 */
import { ActiveIndicator } from "../../foundation/index.js";
import type { CompatibleProviderStatus } from "./compatible-provider-status.js";
import { ProviderErrorNotice } from "./provider-error-notice.js";
import { Spinner } from "./spinner.js";
import "./provider-panels.css";

export interface CompatibleStatusProps {
  status: CompatibleProviderStatus;
  /**
   * When false, the Disabled badge replaces all the others. When true, a missing URL hides the
   * missing key, so the user is told of one gap at a time.
   */
  enabled: boolean;
}

/** An endpoint's listing at a glance: its dot or spinner, the model count or what it waits for, and its badges. */
export function CompatibleStatusSummary({ status, enabled }: CompatibleStatusProps) {
  return (
    <>
      <span className="provider-status-lead">{status.isConnecting ? <Spinner /> : <ActiveIndicator active={status.isReady} />}</span>
      <span className="provider-status-middle">
        {status.isRefreshing && !status.isConnecting ? <Spinner size={12} /> : null}
        {status.primaryLabel ? <span className="provider-status-label">{status.primaryLabel}</span> : null}
        {enabled && status.isRetrying ? <span className="provider-badge warning">Retrying</span> : null}
        {enabled && status.terminalErrorMessage !== null ? <span className="provider-badge error">Error</span> : null}
        {!enabled ? <span className="provider-badge">Disabled</span> : null}
        {enabled && !status.hasBaseURL ? <span className="provider-badge">No URL</span> : null}
        {enabled && status.hasBaseURL && !status.hasKey ? <span className="provider-badge">No API key</span> : null}
      </span>
    </>
  );
}

/** Why the listing failed for good, with a retry; nothing while it has not. */
export function CompatibleErrorNotice({ status, onRetry }: { status: CompatibleProviderStatus; onRetry: () => void }) {
  // Only null means no failure. An empty message passes this test and gets the general text below.
  if (status.terminalErrorMessage === null) return null;
  return (
    <ProviderErrorNotice
      message={status.terminalErrorMessage || "Failed to load compatible provider models"}
      isRetrying={status.isConnecting || status.isRefreshing || status.isRetrying}
      onRetry={onRetry}
    />
  );
}
