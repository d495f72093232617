/*
 * Shows one switch per entry of `FEATURE_FLAGS` and writes a toggle straight to the settings
 * store, whose change redraws the row. A module-level snapshot of the flags is what the restart
 * hint compares with, so it outlives closing and reopening the dialog.
 */
import { Dialog, FEATURE_FLAGS, FormToggle, isFeatureEnabled, useSettingsStore } from "../../foundation/index.js";
import { FormRestartHint } from "./form-restart-hint.js";
import "./views.css";

export interface FeatureFlagsDialogProps {
  open: boolean;
  onClose(): void;
}

/** The values the page started with: a restart hint compares against what is actually running. */
let startValues: ReadonlyMap<string, boolean> | undefined;

/**
 * Only the first call reads `flags`; later calls return the same map whatever they pass. A flag
 * captured as false and then switched on differs from the map and shows the hint if it requires a
 * restart; switching it off again hides it.
 */
function takeStartValues(flags: Readonly<Record<string, boolean>>): ReadonlyMap<string, boolean> {
  startValues ??= new Map(FEATURE_FLAGS.map((flag) => [flag.id, isFeatureEnabled(flags, flag.id)]));
  return startValues;
}

/** The hidden switches of experimental features, opened by sending "//flags". */
export function FeatureFlagsDialog({ open, onClose }: FeatureFlagsDialogProps) {
  const featureFlags = useSettingsStore((state) => state.featureFlags);
  const setFeatureFlag = useSettingsStore((state) => state.setFeatureFlag);
  // Runs on every render, even while `open` is false, so the snapshot is taken before a switch in
  // this dialog can be used.
  const started = takeStartValues(featureFlags);
  return (
    <Dialog open={open} onClose={onClose} backdrop className="feature-flags-dialog">
      <h2 className="feature-flags-title">Feature Flags</h2>
      {FEATURE_FLAGS.map((flag) => {
        const enabled = isFeatureEnabled(featureFlags, flag.id);
        const inputId = `feature-flag-${flag.id}`;
        return (
          <div key={flag.id} className="feature-flag-row">
            <label htmlFor={inputId} className="feature-flag-text">
              <span className="feature-flag-label">{flag.label}</span>
              <span className="feature-flag-description">{flag.description}</span>
            </label>
            <FormRestartHint visible={flag.requiresRestart === true && enabled !== started.get(flag.id)} />
            <FormToggle id={inputId} checked={enabled} onChange={() => setFeatureFlag(flag.id, !enabled)} />
          </div>
        );
      })}
    </Dialog>
  );
}
