import type { ReactNode } from "react";

/** The host answers a page's request for a new window by opening the address in the system browser. */
export function ExternalLink({ href, children }: { href: string; children: ReactNode }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer">
      {children}
    </a>
  );
}
