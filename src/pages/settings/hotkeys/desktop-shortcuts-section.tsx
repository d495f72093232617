import type { DesktopShortcut } from "../../../shared/index.js";
import { DesktopTrigger, SettingRow, SettingsSection, useDesktopShortcuts } from "../../foundation/index.js";

const STATUS_TEXTS: Record<Exclude<DesktopShortcut["status"], "bound">, string> = {
  waiting: "Waiting for your desktop",
  refused: "Not set by your desktop",
};

/**
 * The system-wide shortcuts as the desktop holds them, where the desktop binds them itself: the
 * keys it gave, in its own words, which need not be the ones recorded here.
 */
export function DesktopShortcutsSection() {
  const shortcuts = useDesktopShortcuts();
  if (shortcuts.length === 0) return null;
  return (
    <div className="desktop-shortcuts">
      <SettingsSection title="System-wide">
        {shortcuts.map((shortcut) => (
          <SettingRow
            key={shortcut.agentId ?? ""}
            label={shortcut.description}
            labelInfo="Your desktop holds this shortcut. Change its keys in the desktop's own shortcut settings."
          >
            {shortcut.status === "bound" ? (
              <DesktopTrigger trigger={shortcut.trigger} />
            ) : (
              <span className={`desktop-shortcut-status is-${shortcut.status}`}>{STATUS_TEXTS[shortcut.status]}</span>
            )}
          </SettingRow>
        ))}
      </SettingsSection>
    </div>
  );
}
