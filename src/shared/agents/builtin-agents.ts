import { normalizeAgent, type Agent } from "./agent.js";

export const BUILTIN_DEFAULT_ASSISTANT_ID = "builtin-default-assistant";
export const BUILTIN_SPELL_CHECKER_ID = "builtin-spell-checker";

type FrozenAgent = Readonly<Omit<Agent, "enabledMcpServerIds">> & { readonly enabledMcpServerIds: readonly string[] };

// Shaped by normalizeAgent so the defaults have exactly the fields and key order a stored list gets.
function freezeBuiltinAgent(fields: Pick<Agent, "id" | "name" | "instruction" | "prompt">): FrozenAgent {
  const agent = normalizeAgent({ ...fields, modelSelection: "auto", isBuiltin: true, enabledMcpServerIds: [] });
  Object.freeze(agent.enabledMcpServerIds);
  return Object.freeze(agent);
}

/** The default of the "agents" setting. Shared and frozen: hand out `createDefaultBuiltinAgents()` instead. */
export const DEFAULT_BUILTIN_AGENTS: readonly FrozenAgent[] = Object.freeze([
  freezeBuiltinAgent({
    id: BUILTIN_DEFAULT_ASSISTANT_ID,
    name: "Default Assistant",
    instruction:
      "You think thoroughly, your answers go straight to the core, and they are authentic, accurate, and concise. All information must be strictly factual; explicitly flag any content that is uncertain. Respond in the same language as the user input.\n/no_think",
  }),
  freezeBuiltinAgent({
    id: BUILTIN_SPELL_CHECKER_ID,
    name: "Spell Checker",
    instruction:
      "You are a professional proofreading assistant. Your task is to correct spelling, grammar, punctuation, word choice, and clarity errors in the user's text. Ensure accuracy and improve readability without altering the original meaning.\n/no_think",
    prompt: "{SELECTED_TEXT}",
  }),
]);

/** Fresh copies, so that a caller changing its defaults cannot change the next caller's. */
export function createDefaultBuiltinAgents(): Agent[] {
  return DEFAULT_BUILTIN_AGENTS.map((agent) => ({ ...agent, enabledMcpServerIds: [...agent.enabledMcpServerIds] }));
}
