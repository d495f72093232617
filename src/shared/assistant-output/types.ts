/** A value as JSON text can carry it: what tool arguments and results are kept as. */
export type AssistantJsonValue =
  | null
  | boolean
  | number
  | string
  | AssistantJsonValue[]
  | { [key: string]: AssistantJsonValue };

export const TOOL_CALL_STATUSES = [
  "input-streaming",
  "input-available",
  "output-available",
  "output-error",
  "output-denied",
] as const;
export type ToolCallStatus = (typeof TOOL_CALL_STATUSES)[number];

export interface AssistantToolCall {
  toolCallId: string;
  toolName: string;
  status: ToolCallStatus;
  input?: AssistantJsonValue;
  output?: AssistantJsonValue;
  /** Written only for "output-error", but accepted with any status. */
  errorText?: string;
}

export interface AssistantTextPart {
  type: "text";
  text: string;
}

export interface AssistantReasoningPart {
  type: "reasoning";
  text: string;
}

export interface AssistantToolPart {
  type: "tool";
  call: AssistantToolCall;
}

/** A generated file, always a file of the attachment store and never inline data. */
export interface AssistantFilePart {
  type: "file";
  mediaType: string;
  fileName: string;
}

export interface AssistantSourcePart {
  type: "source";
  id: string;
  url: string;
  title?: string;
}

export type AssistantOutputPart =
  | AssistantTextPart
  | AssistantReasoningPart
  | AssistantToolPart
  | AssistantFilePart
  | AssistantSourcePart;

/** Counts may be fractional: some providers report averaged or estimated figures. */
export interface AssistantUsage {
  inputTokens?: number;
  outputTokens?: number;
  totalTokens?: number;
  cacheReadTokens?: number;
  cacheWriteTokens?: number;
  reasoningTokens?: number;
}

export interface AssistantStepDiagnostics {
  providerId?: string;
  modelId?: string;
  responseId?: string;
  finishReason?: string;
  usage?: AssistantUsage;
  costUsd?: number;
  warnings?: string[];
}

export interface AssistantOutputStep {
  /** In the order the model produced them. */
  parts: AssistantOutputPart[];
  diagnostics?: AssistantStepDiagnostics;
}

/** The outcome of the whole reply. */
export interface AssistantOutputSummary {
  finishReason?: string;
  usage?: AssistantUsage;
}

export interface AssistantOutput {
  version: 1;
  steps: AssistantOutputStep[];
  summary?: AssistantOutputSummary;
}

export interface AssistantFile {
  mediaType: string;
  fileName: string;
}
