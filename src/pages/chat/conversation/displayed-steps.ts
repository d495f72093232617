import { useMemo } from "react";
import { getAssistantStepText, type AssistantOutputStep, type Message } from "../../../shared/index.js";
import { normalizeResponseSteps } from "./response-steps.js";
import { truncateStepText } from "./truncate-step-text.js";
import { useTypewriterText } from "./use-typewriter-text.js";

const NO_STEPS: readonly AssistantOutputStep[] = Object.freeze([]);

/** The reply's steps as drawn: while it streams, its last step only as far as the typewriter has come. */
export function useDisplayedSteps(assistant: Message | undefined, animating: boolean): AssistantOutputStep[] {
  const steps = assistant?.assistantOutput?.steps ?? NO_STEPS;
  const last = steps.at(-1);
  const revealed = useTypewriterText(last ? getAssistantStepText(last) : "", animating);
  return useMemo(() => {
    if (!animating || !last) return normalizeResponseSteps(steps);
    return normalizeResponseSteps([...steps.slice(0, -1), truncateStepText(last, revealed.length)]);
  }, [steps, last, animating, revealed]);
}
