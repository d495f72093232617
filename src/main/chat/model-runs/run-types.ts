import type { ModelMessage, ToolSet } from "ai";
import type { AssistantOutputSummary, AssistantStepDiagnostics, GenerationOptions, MCPToolSelection } from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import type { GeneratedImageData } from "../recorder/index.js";
import type { AssistantUIStreamAdapter } from "../stream-projection/index.js";

export interface ModelRunRequest {
  resolvedConfig: ModelConfig;
  messages: ModelMessage[];
  systemPrompt?: string;
  abortSignal?: AbortSignal;
  generationOptions?: GenerationOptions;
  toolSelection?: MCPToolSelection;
  /** Tools only this call has: a chat turn's run-agent aliases. */
  additionalTools?: ToolSet;
  /** Tools whose results may add generated files to the output. */
  trustedResultToolNames?: ReadonlySet<string>;
  /** Failures and aborts are thrown instead of reported through the callbacks. */
  throwOnError?: boolean;
}

export interface RunCallbacks {
  onStart?: () => void;
  onSnapshot?: (adapter: AssistantUIStreamAdapter) => void | Promise<void>;
  onStepDiagnostics?: (adapter: AssistantUIStreamAdapter, step: number, diagnostics: AssistantStepDiagnostics) => void;
  onSummary?: (adapter: AssistantUIStreamAdapter, summary: AssistantOutputSummary | undefined) => void;
  onImages?: (images: GeneratedImageData[]) => Promise<void>;
  onFinish?: () => void | Promise<void>;
  onAbort?: () => void | Promise<void>;
  onError?: (message: string) => void | Promise<void>;
}

export const REQUEST_ABORTED = "Request aborted";
