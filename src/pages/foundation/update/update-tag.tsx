/*
 * Draws the pill for a pending update from the update store's state and the chosen update mode.
 * UpdateTag first decides whether to show anything, then picks either the progress bar or the
 * button group. Clicks call the store's actions, and the status those set comes back through the
 * selectors and changes what is drawn. The running version is fetched separately and serves only
 * the tooltips.
 */
import { LoaderCircle, RotateCw, X } from "lucide-react";
import { useEffect, useRef, useState, type MouseEvent } from "react";
import type { UpdateInfoPayload, UpdateProgress } from "../../../shared/index.js";
import { colorTag } from "../color-tag.js";
import { classNames } from "../controls/class-names.js";
import { confirmAction } from "../controls/confirm-dialog.js";
import { Tooltip } from "../controls/index.js";
import { useSettingsStore } from "../startup/foundation-start.js";
import { isUpdateProgressIndeterminate, releaseNotesText, showsUpdateProgress, type UpdateStatus } from "./update-rules.js";
import { useUpdateStore } from "./update-store.js";
import "./update-tag.css";

/**
 * A status missing from this list makes the pill visible, and MainButton treats a status it does
 * not know as an offer to update. A new status therefore needs a decision here.
 */
const HIDDEN_STATUSES: readonly UpdateStatus[] = ["idle", "error", "checked-no-update"];

/** The running version, asked for once the tag first shows; empty until the host answers. */
function useRunningVersion(shown: boolean): string {
  const [version, setVersion] = useState("");
  // A ref remembers the request without causing a render. It survives the tag being hidden and
  // shown again, so there is one request per mount, and a failed one is not repeated.
  const asked = useRef(false);
  useEffect(() => {
    if (!shown || asked.current) return;
    asked.current = true;
    api.getAppInfo().then(
      (info) => setVersion(info.version),
      (error: unknown) => console.error(colorTag("[UpdateTag] Failed to read the running version:"), error),
    );
  }, [shown]);
  return version;
}

function ProgressBar({ indeterminate, progress }: { indeterminate: boolean; progress: UpdateProgress | null }) {
  // The exact value sets the width and only the text is rounded, so 42.6 fills 42.6% and reads
  // 43%. An indeterminate bar leaves out the width, the text and aria-valuenow, so neither the eye
  // nor a screen reader gets a false number.
  const percent = progress?.percent ?? 0;
  return (
    <div
      className={classNames("update-progress", indeterminate && "indeterminate")}
      role="progressbar"
      aria-label="Downloading update"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={indeterminate ? undefined : percent}
    >
      <div className="update-progress-fill" style={indeterminate ? undefined : { width: `${percent}%` }} />
      {indeterminate ? null : <span className="update-progress-text">{Math.round(percent)}%</span>}
    </div>
  );
}

interface MainButtonProps {
  status: UpdateStatus;
  info: UpdateInfoPayload | null;
  runningVersion: string;
  onUpdate(): void;
  onRestart(): void;
}

/**
 * Downloaded and installing have their own buttons; each other status falls through to UPDATE. The
 * caller must therefore keep out the hidden statuses and those drawn as a bar.
 */
function MainButton({ status, info, runningVersion, onUpdate, onRestart }: MainButtonProps) {
  const newVersion = info?.version ?? "";
  const title = releaseNotesText(info);
  if (status === "downloaded") {
    return (
      <Tooltip content={`Restart to apply update (v${runningVersion} → v${newVersion})`} priority={2}>
        <button type="button" className="update-main-button" title={title} onClick={onRestart}>
          <RotateCw size={12} aria-hidden />
          Restart
        </button>
      </Tooltip>
    );
  }
  if (status === "installing") {
    // An install can be announced while no info is held, and then the versions are left out.
    // Otherwise the text ends like "(v1.0.0 → v2.0.0)".
    const versions = info?.version ? ` (v${runningVersion} → v${info.version})` : "";
    return (
      <Tooltip content={`Closing app to apply update${versions}`} priority={2}>
        <button type="button" className="update-main-button" title={title} disabled aria-busy>
          <LoaderCircle size={12} className="update-spinner" aria-hidden />
          Installing…
        </button>
      </Tooltip>
    );
  }
  return (
    <Tooltip content={`Update to v${newVersion}`} priority={2}>
      <button type="button" className="update-main-button" title={title} onClick={onUpdate}>
        <span className="update-accent-dot" aria-hidden />
        UPDATE
      </button>
    </Tooltip>
  );
}

/** The pill that offers a pending update: "UPDATE", the download's progress, "Restart", then "Installing…". */
export function UpdateTag() {
  // One selector per field re-renders the tag only when that field changes. A selector building a
  // new object would return a different reference each time.
  const status = useUpdateStore((state) => state.status);
  const info = useUpdateStore((state) => state.info);
  const progress = useUpdateStore((state) => state.progress);
  const autoUpdateMode = useSettingsStore((state) => state.autoUpdateMode);
  const shown = !HIDDEN_STATUSES.includes(status);
  const runningVersion = useRunningVersion(shown);
  // The return has to stay below the hooks, since React needs them called in the same order on
  // each render.
  if (!shown) return null;

  // Nothing is stored: the next push or check offers the update again.
  const ignore = (event: MouseEvent) => {
    // Must run during the click itself, before the question is answered, or the click would
    // already have reached the surrounding elements.
    event.stopPropagation();
    // The inner ignore is the person's answer and hides the handler of the same name. Declining
    // leaves the store as it is.
    void confirmAction("Ignore this update?").then((ignore) => ignore && useUpdateStore.getState().reset());
  };

  // The status doubles as a CSS class. The bar replaces the whole button group, so the ignore
  // button is absent while progress shows.
  return (
    <div className={classNames("update-container", status)}>
      {showsUpdateProgress(status, autoUpdateMode) ? (
        <ProgressBar indeterminate={isUpdateProgressIndeterminate(status, autoUpdateMode, progress)} progress={progress} />
      ) : (
        <div className="update-button-group">
          <MainButton
            status={status}
            info={info}
            runningVersion={runningVersion}
            onUpdate={() => void useUpdateStore.getState().downloadUpdate()}
            onRestart={() => useUpdateStore.getState().quitAndInstall()}
          />
          {status === "installing" ? null : (
            <Tooltip content="Ignore this version" priority={2}>
              <button type="button" className="update-ignore-button" title="Ignore this version" aria-label="Ignore this version" onClick={ignore}>
                <X size={12} aria-hidden />
              </button>
            </Tooltip>
          )}
        </div>
      )}
    </div>
  );
}
