import { RotateCcw } from "lucide-react";
import "./views.css";

export interface FormRestartHintProps {
  visible: boolean;
  label?: string;
  title?: string;
  onClick?: () => void;
}

/** A restart button for a change that takes effect only after the application starts again. */
export function FormRestartHint({ visible, label = "Restart", title = "Restart to apply change", onClick }: FormRestartHintProps) {
  if (!visible) return null;
  return (
    <button type="button" className="form-restart-hint" title={title} aria-label={title} onClick={onClick ?? (() => api.relaunch())}>
      <RotateCcw size={12} aria-hidden />
      {label}
    </button>
  );
}
