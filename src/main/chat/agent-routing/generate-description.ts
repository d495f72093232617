/*
 * Asks a language model for one sentence that says when work should go to an agent. The first
 * function looks up the utility model and gives up quietly when none can write text; the second
 * makes the call with the configuration it is handed, and either returns a normalized, non-empty
 * line or throws. Errors of the call pass through to the caller.
 */
import { generateText, Output } from "ai";
import { z } from "zod";
import type { ModelSelection } from "../../../shared/index.js";
import { getModelRegistry, getStructuredOutputLanguageModel, type ModelConfig } from "../../providers/index.js";
import { getSetting } from "../../store/index.js";
import { normalizeRoutingDescription } from "./routing-description.js";
import { AGENT_ROUTING_SYSTEM_PROMPT, buildAgentRoutingPrompt, type AgentRoutingSource } from "./routing-prompt.js";

const AGENT_ROUTING_MAX_OUTPUT_TOKENS = 120;
const AGENT_ROUTING_TIMEOUT_MS = 30_000;

const routingDescriptionSchema = z.object({
  description: z.string().describe("A concise sentence describing when to route work to this agent"),
});

export type ModelConfigResolver = (selection: ModelSelection) => Promise<ModelConfig | undefined>;

/** None when the utility model resolves to nothing, or to a model that makes only images. */
export async function generateAgentRoutingDescription(
  source: AgentRoutingSource,
  resolveModelConfig: ModelConfigResolver = (selection) => getModelRegistry().resolveModelConfig(selection),
): Promise<string | undefined> {
  const config = await resolveModelConfig(getSetting("utilityModel"));
  // Undefined means that there was no model to ask, while a failed call throws, so a caller can
  // tell the two apart.
  if (!config || config.isImageOnly) return undefined;
  return generateAgentRoutingDescriptionWithModel(source, config);
}

export async function generateAgentRoutingDescriptionWithModel(source: AgentRoutingSource, config: ModelConfig): Promise<string> {
  const result = await generateText({
    model: getStructuredOutputLanguageModel(config),
    output: Output.object({
      schema: routingDescriptionSchema,
      name: "agent_routing_description",
      description: "A concise routing description for an AI worker agent",
    }),
    system: AGENT_ROUTING_SYSTEM_PROMPT,
    messages: [{ role: "user", content: buildAgentRoutingPrompt(source) }],
    temperature: 0.2,
    maxOutputTokens: AGENT_ROUTING_MAX_OUTPUT_TOKENS,
    timeout: { totalMs: AGENT_ROUTING_TIMEOUT_MS },
    ...(config.headers ? { headers: config.headers } : {}),
  });
  // The schema accepts any string, so a blank one such as " \n " gets this far and normalizes to
  // nothing. Throwing keeps it from passing as a description.
  const description = normalizeRoutingDescription(result.output.description);
  if (!description) throw new Error("Response produced an empty routing description after normalization");
  return description;
}
