import { isFeatureEnabled } from "./feature-flags.js";
import { useSettingsStore } from "./startup/foundation-start.js";

/** Re-renders only when the flag's answer changes, not on every change of the flag map. */
export function useFeatureFlag(flagId: string): boolean {
  return useSettingsStore((state) => isFeatureEnabled(state.featureFlags, flagId));
}
