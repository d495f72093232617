export interface FeatureFlagDefinition {
  id: string;
  label: string;
  description: string;
  default: boolean;
  requiresRestart?: boolean;
}

export const FEATURE_FLAGS: readonly FeatureFlagDefinition[] = [
  { id: "new-input", label: "New Input", description: "Experimental input UI", default: false },
];

/** The user's choice when there is one, else the flag's default; an unknown flag is off. */
export function isFeatureEnabled(flags: Readonly<Record<string, boolean>> | null | undefined, flagId: string): boolean {
  if (flags && Object.hasOwn(flags, flagId)) return flags[flagId] === true;
  return FEATURE_FLAGS.find((flag) => flag.id === flagId)?.default ?? false;
}
