/*
 * Draws one provider entry in the navigation: a status dot, the label and, on the right, a spinner
 * or a short text.
 */
import { classNames } from "./class-names.js";
import { navStatusBadge, type ProviderNavStatus } from "./nav-status.js";
import { Spinner } from "./spinner.js";
import "./provider-nav.css";

export interface ProviderNavButtonProps {
  label: string;
  active: boolean;
  status: ProviderNavStatus;
  modelCount?: number;
  isLoading?: boolean;
  onClick: () => void;
}

export function ProviderNavButton({ label, active, status, modelCount = 0, isLoading = false, onClick }: ProviderNavButtonProps) {
  // A positive count wins over the status badge: 12 models show "12", while 0 falls back to the
  // badge, whose empty text draws nothing.
  const meta = modelCount > 0 ? String(modelCount) : navStatusBadge(status);
  return (
    <button type="button" className={classNames("provider-nav-button", active && "active")} aria-current={active ? "page" : undefined} onClick={onClick}>
      <span className={`provider-nav-dot ${status}`} />
      <span className="provider-nav-label">{label}</span>
      {isLoading ? <Spinner size={12} /> : meta !== "" ? <span className="provider-nav-meta">{meta}</span> : null}
    </button>
  );
}
