import { DesktopTrigger, useDesktopShortcuts } from "../foundation/index.js";

/**
 * Where the desktop binds the main shortcut itself, what it made of it: it may ask the person to
 * confirm first, and may give other keys than the ones recorded.
 */
export function DesktopShortcutHint() {
  const main = useDesktopShortcuts().find((shortcut) => shortcut.agentId === undefined);
  if (!main) return null;
  if (main.status !== "bound") {
    return main.status === "waiting" ? (
      <div className="desktop-shortcut-hint">Waiting for your desktop to confirm the shortcut</div>
    ) : (
      <div className="desktop-shortcut-hint is-refused">Your desktop did not set this shortcut</div>
    );
  }
  return (
    <div className="desktop-shortcut-hint">
      Your desktop set it to <DesktopTrigger trigger={main.trigger} />
    </div>
  );
}
