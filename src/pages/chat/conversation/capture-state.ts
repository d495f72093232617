import { useEffect, useRef, useState } from "react";
import { colorTag } from "../../foundation/index.js";

export type CaptureState = "idle" | "capturing" | "captured";

/** How long "Captured!" stays before the button is ready again. */
const CAPTURED_MS = 1000;

/** The pair's phone-sized picture; with Command held the developer's view of it, which changes no state. */
export function useMobileCapture(assistantId: number | undefined) {
  const [state, setState] = useState<CaptureState>("idle");
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const capture = (withCommand: boolean) => {
    if (assistantId === undefined) return;
    if (withCommand) {
      api.openMobileCaptureDebug(assistantId).catch((error: unknown) => console.error(colorTag("[ResponseActions] Failed to open mobile capture debug"), error));
      return;
    }
    setState("capturing");
    api.captureMobileMessagePair(assistantId).then(
      () => {
        setState("captured");
        timer.current = setTimeout(() => setState("idle"), CAPTURED_MS);
      },
      (error: unknown) => {
        console.error(colorTag("[ResponseActions] Failed to capture"), error);
        setState("idle");
      },
    );
  };
  return { state, capture };
}
