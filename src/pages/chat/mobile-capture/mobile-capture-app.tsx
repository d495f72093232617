import { MobileCaptureCard } from "./mobile-capture-card.js";
import { usePendingPair } from "./pending-pair.js";

const IS_DEBUG = new URLSearchParams(window.location.search).get("debug") === "1";

/** The debug window is for looking at the card: the host must not capture and close it. */
function reportHeight(height: number): void {
  if (!IS_DEBUG) api.mobileCaptureReady(height);
}

export function MobileCaptureApp() {
  const pair = usePendingPair();
  if (!pair) return null;
  return <MobileCaptureCard user={pair.user} assistant={pair.assistant} onReady={reportHeight} isDebug={IS_DEBUG} />;
}
