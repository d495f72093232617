import { useEffect, useState } from "react";

export type CopyState = "idle" | "copied" | "error";

/** How long "Copied" or "Failed" shows before the button reads "Copy URL" again. */
export const COPY_STATE_RESET_MS = 2000;

/**
 * Copies with the page's own clipboard access. The reset timer starts when the state changes, so a
 * second success while "Copied" shows keeps the first one's timer; leaving the tab cancels it.
 */
export function useCopyState(text: string): [CopyState, () => Promise<void>] {
  const [state, setState] = useState<CopyState>("idle");

  useEffect(() => {
    if (state === "idle") return;
    const timer = setTimeout(() => setState("idle"), COPY_STATE_RESET_MS);
    return () => clearTimeout(timer);
  }, [state]);

  const copy = async () => {
    try {
      await navigator.clipboard.writeText(text);
      setState("copied");
    } catch {
      setState("error");
    }
  };
  return [state, copy];
}
