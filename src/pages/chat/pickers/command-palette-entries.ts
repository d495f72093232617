// The palette lists the hotkeys that would run now, under the action group of their label or the
// area their registration name begins with.
import { HOTKEY_ACTIONS, type HotkeySnapshotEntry } from "../../foundation/index.js";

export interface CommandPaletteEntry {
  label: string;
  group: string;
  /** The normalised combo. */
  combination: string;
}

/** Buttons' own hotkeys, popups' and dialogs' Escape, and the palette's own key stay out. */
const HIDDEN_NAME_PARTS = ["GhostButton", "Dismiss", "Command Palette", "Hidden"];

const ACTION_GROUPS = new Map(Object.values(HOTKEY_ACTIONS).map((action) => [action.label, action.group]));

function groupOf(label: string, name: string | undefined): string {
  const actionGroup = ACTION_GROUPS.get(label);
  if (actionGroup !== undefined) return actionGroup;
  const area = name?.includes("/") ? name.slice(0, name.indexOf("/")).trim() : "";
  return area === "" ? "Other" : area;
}

export function commandPaletteEntries(snapshot: readonly HotkeySnapshotEntry[]): CommandPaletteEntry[] {
  return snapshot
    .filter(({ name }) => name === undefined || !HIDDEN_NAME_PARTS.some((part) => name.includes(part)))
    .map(({ combination, name }) => {
      const label = name ?? combination;
      return { label, group: groupOf(label, name), combination };
    });
}
