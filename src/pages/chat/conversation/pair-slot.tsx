import { memo, useState, type ReactElement } from "react";
import { getAssistantText } from "../../../shared/index.js";
import { MessageGuard } from "../../foundation/index.js";
import { MessagePairView, samePairView, type MessagePairViewProps } from "./message-pair-view.js";
import type { MessagePair } from "./message-pairs.js";

interface PairSlotProps extends MessagePairViewProps {
  /** Once true the pair stays drawn, even when a later step of the list would not reach it. */
  revealed: boolean;
}

/**
 * A pair, or until it is revealed, its stand-in: the same element names with the height an
 * off-screen pair assumes, so navigation finds it and the scroll height does not change when it fills in.
 * The stand-in is sized by containment alone: Chromium watches every element that skips its content
 * for coming into view, and a thousand stand-ins cost each frame milliseconds of that.
 */
function PairSlotImpl({ revealed, ...view }: PairSlotProps) {
  const [drawn, setDrawn] = useState(revealed);
  if (revealed && !drawn) setDrawn(true);
  if (drawn || revealed) {
    return (
      <MessageGuard text={pairText(view.pair)} fallback={(plain) => <PairElement pair={view.pair}>{plain}</PairElement>}>
        <MessagePairView {...view} />
      </MessageGuard>
    );
  }
  return <PairElement pair={view.pair} modifier="message-pair--placeholder" />;
}

/** The element navigation looks a pair up by, around a stand-in or a pair that failed to draw. */
function PairElement({ pair: { user, assistant }, modifier, children }: { pair: MessagePair; modifier?: string; children?: ReactElement }) {
  return (
    <div
      className={["message-pair", assistant?.status ?? "submitted", modifier].filter(Boolean).join(" ")}
      data-user-id={user.id}
      {...(assistant ? { "data-assistant-id": assistant.id } : {})}
    >
      {children ? <div className="page-wrapper">{children}</div> : null}
    </div>
  );
}

function pairText({ user, assistant }: MessagePair): string {
  return [user.content, getAssistantText(assistant?.assistantOutput)].filter(Boolean).join("\n\n");
}

export const PairSlot = memo(PairSlotImpl, (before, after) => before.revealed === after.revealed && samePairView(before, after));
