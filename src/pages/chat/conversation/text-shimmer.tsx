import { memo } from "react";
import "./text-shimmer.css";

export interface TextShimmerProps {
  text: string;
  active?: boolean;
  className?: string;
}

/** A text with a light band moving across it while something is under way. */
export const TextShimmer = memo(function TextShimmer({ text, active = true, className }: TextShimmerProps) {
  const classes = ["text-shimmer", active ? "text-shimmer--active" : "", className ?? ""].filter(Boolean).join(" ");
  return <span className={classes}>{text}</span>;
});
