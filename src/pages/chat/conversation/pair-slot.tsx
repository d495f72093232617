import { memo, useState } from "react";
import { MessagePairView, samePairView, type MessagePairViewProps } from "./message-pair-view.js";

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
  if (drawn || revealed) return <MessagePairView {...view} />;
  const { user, assistant } = view.pair;
  return (
    <div
      className={`message-pair ${assistant?.status ?? "submitted"} message-pair--placeholder`}
      data-user-id={user.id}
      {...(assistant ? { "data-assistant-id": assistant.id } : {})}
    />
  );
}

export const PairSlot = memo(PairSlotImpl, (before, after) => before.revealed === after.revealed && samePairView(before, after));
