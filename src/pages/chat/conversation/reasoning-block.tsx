/*
 * Shows reasoning text as a section that starts closed and toggles from its header. Closed, the
 * header runs a one-line summary through the ticker hook; open, it shows a fixed title and the
 * whole text as Markdown below. The Markdown is mounted only while open, so a closed section does
 * not parse the text as it streams in.
 */
import { Brain } from "lucide-react";
import { memo, useRef, useState } from "react";
import { useScrollAnchor } from "./conversation-scroll.js";
import { ReasoningMarkdown } from "./reasoning-markdown.js";
import { reasoningSummaryLine } from "./reasoning-summary.js";
import { useReasoningTicker } from "./use-reasoning-ticker.js";
import "./reasoning-block.css";

export interface ReasoningBlockProps {
  text: string;
  isGenerating: boolean;
}

function SummaryTicker({ text, isGenerating }: ReasoningBlockProps) {
  // For the lines "a" and "b" the summary is "b" while generating and "a" once done. The turn is
  // also the key of the current line's span: a new turn mounts a fresh element, and turn 0 goes
  // without the incoming class.
  const { line, outgoing, turn } = useReasoningTicker(reasoningSummaryLine(text, isGenerating), isGenerating);
  return (
    <span className="rs-reasoning-summary">
      {outgoing !== null ? (
        <span className="rs-ticker-line rs-ticker-out" aria-hidden="true">
          <bdi>{outgoing}</bdi>
        </span>
      ) : null}
      <span key={turn} className={turn > 0 ? "rs-ticker-line rs-ticker-in" : "rs-ticker-line"}>
        <bdi>{line}</bdi>
      </span>
    </span>
  );
}

export const ReasoningBlock = memo(function ReasoningBlock({ text, isGenerating }: ReasoningBlockProps) {
  const [open, setOpen] = useState(false);
  const header = useRef<HTMLButtonElement>(null);
  const preserveScrollAnchor = useScrollAnchor();

  const toggle = () => {
    if (!open) setOpen(true);
    // Closing a long section would pull the reply up under the reader: the header stays put instead.
    else if (header.current) preserveScrollAnchor(header.current, () => setOpen(false));
  };

  return (
    <div className={open ? "rs-reasoning open" : "rs-reasoning"}>
      <button ref={header} type="button" className="rs-reasoning-header" aria-expanded={open} onClick={toggle}>
        <Brain size={14} className="rs-reasoning-icon" />
        {open ? <span className="rs-reasoning-title">Reasoning</span> : <SummaryTicker text={text} isGenerating={isGenerating} />}
      </button>
      {open ? (
        <div className="rs-reasoning-body">
          <div className="rs-reasoning-inner">
            <ReasoningMarkdown text={text} />
          </div>
        </div>
      ) : null}
    </div>
  );
});
