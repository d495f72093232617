/*
 * Draws the buttons that step to the previous and next message, and leaves the stepping itself to
 * the callbacks. The hotkeys are merely shown in the tooltips; no key is handled here. Wheel turns
 * are forwarded to the list's scroll container.
 */
import { ChevronDown, ChevronUp } from "lucide-react";
import type { WheelEvent } from "react";
import { IconButton, Tooltip } from "../../foundation/index.js";
import "./message-nav-gutter.css";

export interface MessageNavGutterProps {
  onPrev: () => void;
  onNext: () => void;
  prevHotkey: string;
  nextHotkey: string;
}

/** The strip lies over the list, so a wheel turn over it scrolls the list as if it were not there. */
function passWheelToList(event: WheelEvent) {
  // Takes the first container in the document and does nothing if there is none. "instant"
  // overrides smooth scrolling from the styles, which would lag behind a turning wheel.
  document.querySelector(".auto-scroll-container")?.scrollBy({ top: event.deltaY, behavior: "instant" });
}

export function MessageNavGutter({ onPrev, onNext, prevHotkey, nextHotkey }: MessageNavGutterProps) {
  return (
    <div className="message-nav-gutter" onWheel={passWheelToList}>
      <div className="message-nav-buttons">
        <Tooltip content="Previous Message" hotkey={prevHotkey} position="left">
          <IconButton size="m" className="message-nav-button" aria-label="Previous message" onClick={onPrev}>
            <ChevronUp size={14} />
          </IconButton>
        </Tooltip>
        <Tooltip content="Next Message" hotkey={nextHotkey} position="left">
          <IconButton size="m" className="message-nav-button" aria-label="Next message" onClick={onNext}>
            <ChevronDown size={14} />
          </IconButton>
        </Tooltip>
      </div>
    </div>
  );
}
