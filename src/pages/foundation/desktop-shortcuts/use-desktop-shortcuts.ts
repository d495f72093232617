import { useEffect, useState } from "react";
import type { DesktopShortcut } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";

let listeners = 0;

/**
 * How the desktop holds the application's system-wide shortcuts, where it binds them itself (the
 * desktop portal of a Wayland session); empty elsewhere. Follows the host's pushes.
 */
export function useDesktopShortcuts(): DesktopShortcut[] {
  const [shortcuts, setShortcuts] = useState<DesktopShortcut[]>([]);
  useEffect(() => {
    const listenerId = `desktop-shortcuts-${++listeners}`;
    let pushed = false;
    let mounted = true;
    api.on("desktop-shortcuts:changed", listenerId, (changed) => {
      pushed = true;
      setShortcuts(changed);
    });
    api.getDesktopShortcuts().then(
      // A push that came first is newer than this answer.
      (listed) => mounted && !pushed && setShortcuts(Array.isArray(listed) ? listed : []),
      (error: unknown) => console.error(colorTag("Failed to read the desktop's shortcuts:"), error),
    );
    return () => {
      mounted = false;
      api.off("desktop-shortcuts:changed", listenerId);
    };
  }, []);
  return shortcuts;
}
