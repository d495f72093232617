import "./desktop-trigger.css";

/** The desktop's own words for the keys it gave a shortcut, shown as it wrote them. */
export function DesktopTrigger({ trigger }: { trigger: string }) {
  return <span className="desktop-shortcut-trigger">{trigger}</span>;
}
