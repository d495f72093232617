/*
 * Flattens a reply's steps, in order, into its visible text or its list of files; a null or
 * undefined output reads as one without steps.
 */
import type { AssistantFile, AssistantOutput, AssistantOutputStep } from "./types.js";

/** Only "text" parts are visible answer text; they join without separators. */
export function getAssistantStepText(step: AssistantOutputStep): string {
  return step.parts.map((part) => (part.type === "text" ? part.text : "")).join("");
}

export function getAssistantText(output: AssistantOutput | null | undefined): string {
  return (output?.steps ?? []).map(getAssistantStepText).join("");
}

export function getAssistantFiles(output: AssistantOutput | null | undefined): AssistantFile[] {
  // Builds new objects, so callers can change an entry without touching the stored part.
  return (output?.steps ?? []).flatMap((step) =>
    step.parts.flatMap((part) =>
      part.type === "file" ? [{ mediaType: part.mediaType, fileName: part.fileName }] : [],
    ),
  );
}
