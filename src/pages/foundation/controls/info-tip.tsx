import { Info } from "lucide-react";
import type { ReactNode } from "react";
import { Tooltip, type TooltipProps } from "./tooltip.js";

export interface InfoTipProps extends Omit<TooltipProps, "content" | "priority" | "maxWidth"> {
  /** The anchor; the information icon when none is given. */
  icon?: ReactNode;
  /** The tip's text. */
  children?: ReactNode;
}

/** Help beside a label: shown in Zen Mode as well, since it explains rather than decorates. */
export function InfoTip({ icon, children, ...tooltip }: InfoTipProps) {
  return (
    <Tooltip {...tooltip} priority={1} content={children} maxWidth="300px">
      {icon ?? <Info size={17} className="info-tip-icon" />}
    </Tooltip>
  );
}
