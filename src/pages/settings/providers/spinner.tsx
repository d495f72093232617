/*
 * Draws a loading icon with a status role and label for screen readers.
 */
import { LoaderCircle } from "lucide-react";
import "./spinner.css";

export function Spinner({ size = 14, label = "Loading" }: { size?: number; label?: string }) {
  return <LoaderCircle size={size} className="provider-spinner" role="status" aria-label={label} />;
}
