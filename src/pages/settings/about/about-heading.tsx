/*
 * Draws the top of the About page: the app's name, its version and a row of icon links built from
 * a fixed list.
 */
import { AtSign, Globe } from "lucide-react";
import { APP_NAME } from "../../../shared/index.js";

/** The host opens a page's new-window request for a web address in the system browser. */
const PRODUCT_LINKS = [
  { label: "WexlöChat on X", href: "https://x.com/wexlochat", icon: AtSign },
  { label: "WexlöChat website", href: "https://ziruvever.app", icon: Globe },
];

/**
 * Until the version is known the line reads "v...". Each link shows only an icon, so its label is
 * also given as title and aria-label; the href serves as key and must stay unique.
 */
export function AboutHeading({ version }: { version: string | undefined }) {
  return (
    <div className="about-heading">
      <h1 className="about-name">{APP_NAME}</h1>
      <div className="about-version">v{version ?? "..."}</div>
      <div className="about-links">
        {PRODUCT_LINKS.map(({ label, href, icon: Icon }) => (
          <a key={href} className="about-link" href={href} target="_blank" rel="noreferrer" title={label} aria-label={label}>
            <Icon size={15} />
          </a>
        ))}
      </div>
    </div>
  );
}
