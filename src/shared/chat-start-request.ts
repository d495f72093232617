import type { MCPToolSelection } from "./mcp/index.js";

/** Sampling options of an agent, passed to the text run unchanged. */
export interface GenerationOptions {
  temperature?: number;
  maxOutputTokens?: number;
  topP?: number;
  topK?: number;
}

/** What a page sends to start the turn of an assistant placeholder it has stored. */
export interface ChatStartRequest {
  modelGlobalId?: string;
  /** A text holding the id is accepted too. */
  messageId: number | string;
  conversationId: string;
  systemPrompt?: string;
  toolSelection?: MCPToolSelection;
  generationOptions?: GenerationOptions;
}

/** The placeholder's id as a positive integer, or undefined when the request holds none. */
export function parseChatMessageId(value: unknown): number | undefined {
  const id = typeof value === "string" ? Number(value) : value;
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? id : undefined;
}
