/*
 * Welcome slide about the accessibility permission. On macOS it reads the status through the host
 * and offers a button to request access; on other platforms it shows a fixed ready card and asks
 * the host nothing. Both share one layout.
 */
import { ShieldCheck } from "lucide-react";
import { useEffect, useState, type ReactNode } from "react";
import type { AccessibilityStatus } from "../../shared/index.js";
import { ActiveIndicator, FormButton, colorTag, isMacOS } from "../foundation/index.js";
import { classNames } from "./class-names.js";
import "./slides.css";

/**
 * Used as a rejection handler, it logs and resolves to undefined, so a failed read leaves the last
 * known status in place.
 */
const logFailure = (what: string) => (error: unknown) => console.error(colorTag(`[Welcome] Failed to ${what}:`), error);

/** Reads the status when shown, then again on every focus until access is granted in System Settings. */
function useAccessibilityStatus(): { status: AccessibilityStatus | undefined; loading: boolean } {
  const [status, setStatus] = useState<AccessibilityStatus>();
  const [loading, setLoading] = useState(true);

  // Loading ends after a failure too, because finally runs either way; the status is then still
  // undefined and the card reads "Not granted".
  useEffect(() => {
    api.accessibility
      .getStatus()
      .then(setStatus, logFailure("read accessibility status"))
      .finally(() => setLoading(false));
  }, []);

  // Once the status is "authorized" the effect attaches no listener, and the cleanup has removed
  // the earlier one. Access withdrawn later goes unnoticed until the slide is mounted again.
  useEffect(() => {
    if (status === "authorized") return;
    const ask = () => void api.accessibility.getStatus().then(setStatus, logFailure("read accessibility status"));
    window.addEventListener("focus", ask);
    return () => window.removeEventListener("focus", ask);
  }, [status]);

  return { status, loading };
}

function AccessibilityLayout({ granted, text, children }: { granted: boolean; text: string; children: ReactNode }) {
  return (
    <div className="slide-content">
      <h1 className="slide-title">
        <ShieldCheck size={26} className={classNames("accessibility-icon", granted && "is-granted")} />
        Accessibility
      </h1>
      <p className="slide-text">{text}</p>
      {children}
    </div>
  );
}

function MacAccessibility() {
  const { status, loading } = useAccessibilityStatus();
  // Any other status counts as not granted, undefined included.
  const granted = status === "authorized";
  // The card waits for the first read, so "Not granted" does not flash up for a user who has
  // access. The button does not change the status itself: the next window focus reads it again.
  return (
    <AccessibilityLayout granted={granted} text="Capture selected text from any app with your shortcut.">
      {loading ? null : (
        <div className="slide-card">
          <div className="slide-card-status">
            <ActiveIndicator active={granted} />
            {granted ? "Access granted" : "Not granted"}
          </div>
          {granted ? null : (
            <>
              <FormButton onClick={() => void api.accessibility.requestAccess().catch(logFailure("open the Accessibility settings"))}>Grant Access</FormButton>
              <div className="slide-card-hint">Opens System Settings → Privacy &amp; Security → Accessibility.</div>
            </>
          )}
        </div>
      )}
    </AccessibilityLayout>
  );
}

export function AccessibilitySlide() {
  // The status hook sits in MacAccessibility, so it runs on this branch alone.
  if (isMacOS()) return <MacAccessibility />;
  return (
    <AccessibilityLayout granted text="No extra permissions needed on this platform.">
      <div className="slide-card">
        <div className="slide-card-status">
          <ActiveIndicator active />
          Ready to go
        </div>
      </div>
    </AccessibilityLayout>
  );
}
