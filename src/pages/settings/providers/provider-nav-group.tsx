/*
 * Wraps navigation entries in a group whose visible title also names it for screen readers.
 */
import type { ReactNode } from "react";
import "./provider-nav.css";

export function ProviderNavGroup({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <div className="provider-nav-group" role="group" aria-label={title}>
      <div className="provider-nav-group-title">{title}</div>
      {children}
    </div>
  );
}
