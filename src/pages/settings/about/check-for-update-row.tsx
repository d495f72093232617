/*
 * Draws the settings row that starts an update check and shows what came of it. The click handler
 * changes only a local busy flag; the up-to-date text, the pending tag and the What's New button
 * all follow from fields of the update store.
 */
import { RefreshCw } from "lucide-react";
import { useState } from "react";
import { FormButton, colorTag, SettingRow, UpdateTag, isUpdatePending, useUpdateStore } from "../../foundation/index.js";
import { incomingChangelogEntry, type ChangelogEntry } from "./changelog-entry.js";

export interface CheckForUpdateRowProps {
  onShowChangelog(entry: ChangelogEntry): void;
}

export function CheckForUpdateRow({ onShowChangelog }: CheckForUpdateRowProps) {
  const status = useUpdateStore((state) => state.status);
  const latestVersion = useUpdateStore((state) => state.latestVersion);
  const info = useUpdateStore((state) => state.info);
  const checkForUpdates = useUpdateStore((state) => state.checkForUpdates);
  const [checking, setChecking] = useState(false);

  const pending = isUpdatePending(status);
  // A null version keeps the message out, so it cannot read "vnull", and a pending update takes
  // precedence over it.
  const upToDate = status === "checked-no-update" && latestVersion !== null && !pending;
  const incoming = incomingChangelogEntry(info, latestVersion);

  const check = async () => {
    setChecking(true);
    try {
      await checkForUpdates();
    } catch (error) {
      // The host answers a failed check itself and pushes its text; this is the bridge failing.
      console.error(colorTag("[About] Failed to check for updates"), error);
    } finally {
      // Runs after success and failure alike; without it a rejected call would leave the button
      // disabled at "Checking...".
      setChecking(false);
    }
  };

  return (
    <SettingRow icon={<RefreshCw size={16} />} label="Check for Update">
      {incoming ? <FormButton onClick={() => onShowChangelog(incoming)}>What’s New</FormButton> : null}
      {upToDate ? <span className="about-up-to-date">You're up to date (v{latestVersion}).</span> : null}
      {pending ? (
        <UpdateTag />
      ) : (
        <FormButton disabled={checking} onClick={() => void check()}>
          {checking ? "Checking..." : "Check for Updates"}
        </FormButton>
      )}
    </SettingRow>
  );
}
