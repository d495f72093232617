/*
 * Draws one user and assistant message pair as a card and reports its finished height a single
 * time. Once mounted, the effect hands the root element to finishedCardHeight with a deadline
 * counted from the pair's arrival, and the number it resolves to goes to onReady.
 */
import { useEffect, useRef } from "react";
import { APP_NAME, formatModelNameCompact, type Message } from "../../../shared/index.js";
import { useWindowTint } from "../../foundation/index.js";
import { MessagePairView, type MessagePair } from "../conversation/index.js";
import { CARD_REPORT_DEADLINE_MS, finishedCardHeight } from "./finished-card.js";
import { pairArrivedAt } from "./pending-pair.js";
import "./mobile-capture.css";

export interface MobileCaptureCardProps {
  user: Message;
  assistant: Message;
  onReady: (height: number) => void;
  isDebug: boolean;
}

export function MobileCaptureCard({ user, assistant, onReady, isDebug }: MobileCaptureCardProps) {
  useWindowTint();
  const root = useRef<HTMLDivElement>(null);
  // Outlives effect reruns, so a changed onReady cannot start a second measurement and report.
  const reported = useRef(false);
  const pair: MessagePair = { user, assistant, userBranches: [user], assistants: [assistant] };

  useEffect(() => {
    const element = root.current;
    if (!element || reported.current) return;
    reported.current = true;
    // Both terms are on the performance.now() clock: a pair that came at 400 ms is reported by
    // about 10400 ms, so time spent mounting shortens the wait.
    void finishedCardHeight(element, pairArrivedAt() + CARD_REPORT_DEADLINE_MS).then(onReady);
  }, [onReady]);

  return (
    <div ref={root} className={isDebug ? "mobile-capture-root mobile-capture-root--debug" : "mobile-capture-root"}>
      <div className="mobile-capture-card tint-bg">
        <header className="mobile-capture-header">{APP_NAME}</header>
        <div className="mobile-capture-pair theme-atom-one">
          <MessagePairView pair={pair} isActive={false} isFirstPair isLastPair />
        </div>
        <footer className="mobile-capture-footer">{assistant.model ? formatModelNameCompact(assistant.model) : APP_NAME}</footer>
      </div>
    </div>
  );
}
