/*
 * Draws an empty span whose class and tooltip both follow `active`.
 */
import "../styles/settings-kit.css";

export function ActiveIndicator({ active }: { active: boolean }) {
  return <span className={`indicator ${active ? "active" : "inactive"}`} title={active ? "Active" : "Inactive"} />;
}
