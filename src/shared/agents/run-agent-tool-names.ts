import type { Agent } from "./agent.js";

export const AGENT_RUN_KEY_HASH_LENGTH = 6;
export const AGENT_RUN_DESCRIPTION_MAX_CHARS = 160;
export const AGENT_RUN_FALLBACK_DESCRIPTION = "Runs this agent with the provided task.";
export const RUN_AGENT_ALIAS_TOOL_PREFIX = "run_agent__";
export const RUN_AGENT_ALIAS_FILE_GUIDANCE =
  "If the result includes files, reference images with the returned `files[].url` value verbatim. Do not rewrite or guess attachment URLs.";
export const RUN_AGENT_ALIAS_ERROR_GUIDANCE =
  'If this call returns status "error" or "aborted", explain that briefly and continue with any successful results when possible.';

export interface AgentRunToolBinding {
  agentId: string;
  agentName: string;
  /** Base key, "_", hash prefix. */
  agentKey: string;
  toolName: string;
  /** One line, before the guidance texts are added. */
  description: string;
}

export interface AgentRunToolBindings {
  entries: AgentRunToolBinding[];
  /** Agents left without a tool because even their whole hash could not tell them apart. */
  collisionAgentIds: string[];
}

export interface AgentRunToolBindingOptions {
  /** The agent of the turn itself; it never gets a tool. */
  activeAgentId?: string;
  /** Routing descriptions by agent id; agents without one get the fallback description. */
  descriptionsByAgentId?: ReadonlyMap<string, string>;
  hashAgentId?: (agentId: string) => string;
}

type RunnableAgent = Pick<Agent, "id" | "name" | "instruction">;

/** Tool names allow only a small alphabet, so anything else becomes a separator. */
export function sanitizeAgentKeyName(name: string): string {
  const key = name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "_")
    .replace(/^_+|_+$/g, "");
  return key === "" ? "agent" : key;
}

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/**
 * Two 32-bit FNV-1a passes, one forward and one backward with the position mixed in, give 64 bits:
 * enough that agents with one name need only a few hash characters to get distinct tool names.
 */
export function hashAgentIdDefault(agentId: string): string {
  let forward = FNV_OFFSET_BASIS;
  let reverse = FNV_OFFSET_BASIS;
  const length = agentId.length;
  for (let step = 0; step < length; step += 1) {
    forward = Math.imul(forward ^ agentId.charCodeAt(step), FNV_PRIME);
    reverse = Math.imul(reverse ^ (agentId.charCodeAt(length - 1 - step) + step), FNV_PRIME);
  }
  return toHex32(forward) + toHex32(reverse);
}

function toHex32(value: number): string {
  return (value >>> 0).toString(16).padStart(8, "0");
}

/** Doubles the key's last "_", so that the hash prefix stands apart from the name part. */
export function buildAgentRunAliasToolName(agentKey: string): string {
  const separator = agentKey.lastIndexOf("_");
  if (separator <= 0 || separator === agentKey.length - 1) return RUN_AGENT_ALIAS_TOOL_PREFIX + agentKey;
  return `${RUN_AGENT_ALIAS_TOOL_PREFIX}${agentKey.slice(0, separator)}__${agentKey.slice(separator + 1)}`;
}

/** Cut by code points, so that a character outside the basic plane is never split in half. */
export function buildAgentRunFallbackDescription(agent: Pick<Agent, "instruction">): string {
  const oneLine = agent.instruction.replace(/\s+/g, " ").trim();
  const cut = Array.from(oneLine).slice(0, AGENT_RUN_DESCRIPTION_MAX_CHARS).join("");
  return cut === "" ? AGENT_RUN_FALLBACK_DESCRIPTION : cut;
}

interface KeyCandidate {
  agent: RunnableAgent;
  baseKey: string;
  hash: string;
  suffixLength: number;
}

/**
 * One run-agent tool per agent other than the active one. Only agents whose keys collide get longer
 * hash prefixes, one character per pass, so each keeps the shortest prefix that tells it apart.
 */
export function buildAgentRunToolBindings(
  agents: readonly RunnableAgent[],
  options: AgentRunToolBindingOptions = {},
): AgentRunToolBindings {
  const hashAgentId = options.hashAgentId ?? hashAgentIdDefault;
  let candidates: KeyCandidate[] = agents
    .filter((agent) => agent.id !== options.activeAgentId)
    .map((agent) => ({
      agent,
      baseKey: sanitizeAgentKeyName(agent.name),
      hash: hashWithFallback(agent.id, hashAgentId),
      suffixLength: AGENT_RUN_KEY_HASH_LENGTH,
    }));
  const collisionAgentIds: string[] = [];
  for (;;) {
    const colliding = findCollidingCandidates(candidates);
    if (colliding.size === 0) break;
    const growable = [...colliding].filter((candidate) => candidate.suffixLength < candidate.hash.length);
    if (growable.length > 0) {
      for (const candidate of growable) candidate.suffixLength += 1;
      continue;
    }
    // Even whole hashes are alike (in practice one id listed twice): none of them can be named apart.
    collisionAgentIds.push(...candidates.filter((c) => colliding.has(c)).map((c) => c.agent.id));
    candidates = candidates.filter((candidate) => !colliding.has(candidate));
  }
  return {
    entries: candidates.map((candidate) => toBinding(candidate, options.descriptionsByAgentId)),
    collisionAgentIds,
  };
}

function hashWithFallback(agentId: string, hashAgentId: (agentId: string) => string): string {
  const hash = hashAgentId(agentId).trim();
  return hash === "" ? hashAgentIdDefault(agentId) : hash;
}

function agentKeyOf(candidate: KeyCandidate): string {
  return `${candidate.baseKey}_${candidate.hash.slice(0, candidate.suffixLength)}`;
}

function findCollidingCandidates(candidates: readonly KeyCandidate[]): Set<KeyCandidate> {
  const candidatesByKey = new Map<string, KeyCandidate[]>();
  for (const candidate of candidates) {
    const key = agentKeyOf(candidate);
    candidatesByKey.set(key, [...(candidatesByKey.get(key) ?? []), candidate]);
  }
  return new Set([...candidatesByKey.values()].filter((group) => group.length > 1).flat());
}

function toBinding(
  candidate: KeyCandidate,
  descriptionsByAgentId: ReadonlyMap<string, string> | undefined,
): AgentRunToolBinding {
  const agentKey = agentKeyOf(candidate);
  const routingDescription = descriptionsByAgentId?.get(candidate.agent.id);
  return {
    agentId: candidate.agent.id,
    agentName: candidate.agent.name,
    agentKey,
    toolName: buildAgentRunAliasToolName(agentKey),
    description: routingDescription?.trim() ? routingDescription : buildAgentRunFallbackDescription(candidate.agent),
  };
}
