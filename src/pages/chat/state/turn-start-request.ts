/*
 * Builds the request that starts a generation, shared by queued messages and regenerated replies.
 * The placeholder's id becomes the request's message id, tying the reply to a message that is
 * already stored.
 */
import { createSelectedMCPToolSelection, type Agent, type ChatStartRequest, type GenerationOptions } from "../../../shared/index.js";

export interface TurnStart {
  agent: Agent;
  modelGlobalId: string;
  placeholderId: number;
  conversationId: string;
  systemPrompt: string;
}

function samplingOf({ temperature, maxOutputTokens, topP, topK }: Agent): GenerationOptions {
  const options: GenerationOptions = {};
  // Unset settings are left out as keys instead of being sent as undefined; a temperature of 0 is
  // kept.
  if (temperature !== undefined) options.temperature = temperature;
  if (maxOutputTokens !== undefined) options.maxOutputTokens = maxOutputTokens;
  if (topP !== undefined) options.topP = topP;
  if (topK !== undefined) options.topK = topK;
  return options;
}

/** The agent's servers without allow-lists: a page offers each enabled server's tools whole. */
export function buildChatStartRequest({ agent, modelGlobalId, placeholderId, conversationId, systemPrompt }: TurnStart): ChatStartRequest {
  return {
    modelGlobalId,
    messageId: placeholderId,
    conversationId,
    systemPrompt,
    toolSelection: createSelectedMCPToolSelection(agent.enabledMcpServerIds),
    generationOptions: samplingOf(agent),
  };
}
