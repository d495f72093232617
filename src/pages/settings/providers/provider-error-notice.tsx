/*
 * Shows an error message as an alert, with a Retry button where a retry is possible. It keeps no
 * state: the caller says whether one is running.
 */
import { RotateCw } from "lucide-react";
import { FormButton } from "../../foundation/index.js";
import "./provider-panels.css";

export interface ProviderErrorNoticeProps {
  message: string;
  /**
   * Disables the button, so a second click can't start another retry meanwhile.
   */
  isRetrying: boolean;
  /**
   * Leave it out for errors a retry can't help; no button is drawn then.
   */
  onRetry?: () => void;
}

export function ProviderErrorNotice({ message, isRetrying, onRetry }: ProviderErrorNoticeProps) {
  return (
    <div className="provider-error-notice" role="alert">
      <span className="provider-error-message">{message}</span>
      {onRetry ? (
        <FormButton disabled={isRetrying} title={isRetrying ? "Retrying model fetch" : "Retry model fetch"} onClick={onRetry}>
          <RotateCw size={13} className={isRetrying ? "retry-icon spinning" : "retry-icon"} />
          {isRetrying ? "Retrying…" : "Retry"}
        </FormButton>
      ) : null}
    </div>
  );
}
