/*
 * Lists the hotkey actions by group and connects each row to the settings store. A row gets its
 * effective key from the action table combined with the custom keys, and its edits go through the
 * conflict handling before they are written. The store's new custom keys then flow back into the
 * rows, including one whose key was taken over by another action.
 */
import { RotateCcw } from "lucide-react";
import { GhostButton, HOTKEY_ACTIONS, SettingsSection, resolveHotkeyAction, useSettingsStore, type HotkeyAction, type HotkeyActionId } from "../../foundation/index.js";
import { DesktopShortcutsSection } from "./desktop-shortcuts-section.js";
import { changeHotkey, hotkeyWarning } from "./hotkey-changes.js";
import { HotkeySettingRow } from "./hotkey-setting-row.js";
import "./hotkeys-settings.css";

/** The table's groups in order of first appearance; a group's rows need not stand together in the table. */
function groupedActions(): [string, HotkeyAction[]][] {
  const groups = new Map<string, HotkeyAction[]>();
  // A Map keeps the order in which keys were first set, so actions in groups A, B, A come out as A
  // with two rows, then B with one.
  for (const action of Object.values(HOTKEY_ACTIONS)) groups.set(action.group, [...(groups.get(action.group) ?? []), action]);
  return [...groups];
}

/**
 * Built once when the module loads, since the grouping depends on the action table and not on
 * custom keys.
 */
const GROUPS = groupedActions();

export function HotkeysSettingsPage() {
  const customHotkeys = useSettingsStore((state) => state.customHotkeys);
  const setCustomHotkey = useSettingsStore((state) => state.setCustomHotkey);
  const resetAllHotkeys = useSettingsStore((state) => state.resetAllHotkeys);

  return (
    <div className="hotkeys-settings-page">
      <DesktopShortcutsSection />
      {GROUPS.map(([group, actions]) => (
        <SettingsSection key={group} title={group}>
          {actions.map((action) => {
            const id = action.id as HotkeyActionId;
            // The resolved action's defaultKey carries the effective key here. onChange reads the
            // custom keys from the store at the moment of the call, so a conflict is judged on
            // current values and not on those of the last render.
            return (
              <HotkeySettingRow
                key={id}
                def={action}
                currentKey={resolveHotkeyAction(id, customHotkeys).defaultKey}
                isCustom={Boolean(customHotkeys[id])}
                onChange={(combo) => changeHotkey(id, combo, useSettingsStore.getState().customHotkeys, { setCustomHotkey })}
                onReset={() => setCustomHotkey(id, "")}
                validate={(combo) => hotkeyWarning(id, combo, customHotkeys)}
              />
            );
          })}
        </SettingsSection>
      ))}
      {Object.keys(customHotkeys).length > 0 ? (
        <div className="hotkeys-restore-row">
          <GhostButton size="s" onClick={resetAllHotkeys}>
            <RotateCcw size={12} aria-hidden />
            Restore All Defaults
          </GhostButton>
        </div>
      ) : null}
    </div>
  );
}
