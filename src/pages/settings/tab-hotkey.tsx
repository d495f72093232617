import { useHotkey, windowKey } from "../foundation/index.js";
import type { SettingsTab } from "../../shared/index.js";
import type { SettingsTabEntry } from "./settings-tabs.js";

/** One tab's key, bound for as long as the window shows. */
export function TabHotkey({ entry, onSelect }: { entry: SettingsTabEntry; onSelect(tab: SettingsTab): void }) {
  useHotkey(windowKey(entry.key), () => onSelect(entry.id), { name: entry.hotkeyName });
  return null;
}
