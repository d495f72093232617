/*
 * Shows the given content, or a default text for null or undefined.
 */
import type { ReactNode } from "react";

export function NoResultsPlaceholder({ content }: { content?: ReactNode }) {
  return <div className="no-results-placeholder">{content ?? "No results found"}</div>;
}
