/*
 * Draws the row whose button loads the bundled changelog through the host bridge and hands the
 * resulting entry to the parent, which decides how to show it. A local flag blocks further clicks
 * while the load runs.
 */
import { ScrollText } from "lucide-react";
import { useState } from "react";
import { FormButton, SettingRow, colorTag } from "../../foundation/index.js";
import { UNAVAILABLE_CHANGELOG, bundledChangelogEntry, type ChangelogEntry } from "./changelog-entry.js";

export interface ViewChangelogRowProps {
  onShowChangelog(entry: ChangelogEntry): void;
}

/** Notes that cannot be read still open the dialog, saying so, rather than a click doing nothing. */
export function ViewChangelogRow({ onShowChangelog }: ViewChangelogRowProps) {
  const [loading, setLoading] = useState(false);

  const view = async () => {
    setLoading(true);
    try {
      // An exception while building the entry is caught just like a failed read, so both end with
      // the unavailable notes.
      onShowChangelog(bundledChangelogEntry(await api.changelog.getBundled()));
    } catch (error) {
      console.error(colorTag("[About] Failed to load bundled changelog"), error);
      onShowChangelog(UNAVAILABLE_CHANGELOG);
    } finally {
      setLoading(false);
    }
  };

  return (
    <SettingRow icon={<ScrollText size={16} />} label="Changelog">
      <FormButton disabled={loading} onClick={() => void view()}>
        {loading ? "Loading..." : "View Changelog"}
      </FormButton>
    </SettingRow>
  );
}
