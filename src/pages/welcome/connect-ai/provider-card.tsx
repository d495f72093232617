import type { ReactNode } from "react";
import { ActiveIndicator } from "../../foundation/index.js";
import { classNames } from "../class-names.js";

export interface ProviderCardProps {
  icon: ReactNode;
  name: string;
  tagline: string;
  lit: boolean;
  open: boolean;
  onToggle(): void;
  children: ReactNode;
}

export function ProviderCard({ icon, name, tagline, lit, open, onToggle, children }: ProviderCardProps) {
  return (
    <section className={classNames("provider-card", lit && "is-lit", open && "is-open")}>
      <button type="button" className="provider-card-header" aria-expanded={open} onClick={onToggle}>
        <span className="provider-card-icon">{icon}</span>
        <span className="provider-card-titles">
          <span className="provider-card-name">{name}</span>
          <span className="provider-card-tagline">{tagline}</span>
        </span>
        <ActiveIndicator active={lit} />
      </button>
      {open ? <div className="provider-card-body">{children}</div> : null}
    </section>
  );
}
