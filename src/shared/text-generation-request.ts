import type { GenerationOptions } from "./chat-start-request.js";
import type { MCPToolSelection } from "./mcp/index.js";

/**
 * The plain-text messages a page can build. Shared code cannot name the model client's message type,
 * and every record of this form is one of its messages.
 */
export interface TextGenerationMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

/** A one-shot text run. No abort signal: none can cross the bridge. */
export interface TextGenerationRequest {
  modelGlobalId: string;
  messages: TextGenerationMessage[];
  systemPrompt?: string;
  toolSelection?: MCPToolSelection;
  generationOptions?: GenerationOptions;
}
