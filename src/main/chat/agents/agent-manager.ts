/*
 * Keeps the agent list and the selected agent's id in the settings under two keys, and passes
 * every change through commitAgents. Creating, updating and saving a whole list differ in how they
 * build the next list; the commit then writes it, reads it back normalised, settles the selection
 * and runs the hooks. Model and server choices are checked before the commit, so a refused choice
 * leaves the settings untouched. The hooks supply both the catalogs for those checks and the side
 * effects, and they can be replaced during the manager's life.
 */
import { randomUUID } from "node:crypto";
import { AUTO_MODEL_SELECTION, normalizeAgents, type Agent, type ModelSelection } from "../../../shared/index.js";
import { getSetting, setSetting } from "../../store/index.js";
import { projectAgent, type AgentCatalog, type ProjectedAgent } from "./agent-catalog.js";
import { buildAgentConfigOptions, type AgentConfigOptions } from "./agent-config-options.js";
import { applyAgentUpdate, buildNewAgent, type CheckedAgentChoices } from "./agent-edits.js";
import { cleanServerIds } from "./agent-fields.js";
import { rebuildAgentHotkeys } from "./agent-hotkeys.js";
import type { CreateAgentInput, UpdateAgentInput } from "./agent-inputs.js";
import { keepBuiltinAgents } from "./builtin-agent-guard.js";
import { createDefaultRuntimeHooks, type AgentRuntimeHooks } from "./runtime-hooks.js";

const AGENTS_KEY = "agents";
const SELECTED_AGENT_KEY = "selectedAgentId";
const AT_LEAST_ONE_AGENT = "At least one agent is required.";

export interface AgentSettingsAccess {
  getSetting: (key: string) => unknown;
  setSetting: (key: string, value: unknown) => void;
}

export interface AgentManagerDeps {
  settings?: AgentSettingsAccess;
  hooks?: Partial<AgentRuntimeHooks>;
  randomId?: () => string;
}

export interface CommittedAgents {
  agents: Agent[];
  selectedAgentId: string;
}

/**
 * The one place in the host that changes the agent list. It keeps no agents of its own: every
 * operation reads the settings afresh, so a page's save and a tool call never work on stale lists.
 */
export class AgentManager {
  private settings: AgentSettingsAccess;
  private hooks: AgentRuntimeHooks;
  private readonly randomId: () => string;

  constructor({ settings = { getSetting, setSetting }, hooks = {}, randomId = randomUUID }: AgentManagerDeps = {}) {
    this.settings = settings;
    // The full default set goes in first and the given hooks are laid over it, so a partial set
    // still leaves each hook callable.
    this.hooks = createDefaultRuntimeHooks();
    this.randomId = randomId;
    this.configureRuntimeHooks(hooks);
  }

  configureSettingsAccess(settings: AgentSettingsAccess): void {
    this.settings = settings;
  }

  /** Hooks not given, or given as undefined, stay as they are. */
  configureRuntimeHooks(hooks: Partial<AgentRuntimeHooks>): void {
    // Object spread copies keys that hold undefined, so without this filter { listModels:
    // undefined } would wipe out the working hook.
    const given = Object.entries(hooks).filter(([, hook]) => hook !== undefined);
    this.hooks = { ...this.hooks, ...Object.fromEntries(given) };
  }

  listAgents(): AgentCatalog {
    return { selectedAgentId: this.readSelectedAgentId(), agents: this.readAgents().map(projectAgent) };
  }

  listAgentConfigOptions(): AgentConfigOptions {
    return buildAgentConfigOptions(this.hooks.listModels(), this.hooks.listMCPConfigs(), this.hooks.listMCPServerStates());
  }

  /** A page's save of the whole list: normalised, not validated, and built-in agents are kept. */
  replaceAgents(agents: readonly unknown[]): CommittedAgents {
    const next = normalizeAgents(agents);
    // The check comes before the built-in agents are put back; after that step an empty save could
    // pass as a list of built-ins alone.
    if (next.length === 0) throw new Error(AT_LEAST_ONE_AGENT);
    return this.commitAgents(keepBuiltinAgents(this.readAgents(), next));
  }

  createAgent(input: CreateAgentInput): Agent {
    const modelSelection = input.modelSelection ?? AUTO_MODEL_SELECTION;
    this.validateModelSelection(modelSelection);
    // Cleaning comes before the check, so the ids that are checked are exactly the ids that are
    // stored.
    const enabledMcpServerIds = cleanServerIds(input.enabledMcpServerIds ?? []);
    this.validateEnabledMcpServerIds(enabledMcpServerIds);
    const agent = buildNewAgent(input, this.randomId(), { modelSelection, enabledMcpServerIds });
    const { agents } = this.commitAgents([...this.readAgents(), agent]);
    // The caller gets the agent as it reads back through normalizeAgents, not the object built
    // above.
    const stored = agents.find((candidate) => candidate.id === agent.id);
    if (stored === undefined) throw new Error("Failed to load the created agent after persistence.");
    return stored;
  }

  updateAgent(input: UpdateAgentInput): Agent {
    const { agentId } = input;
    // The checks run inside the callback, after the lookup, so an unknown agent id is reported
    // before a bad model or server. They throw before commitAgents is entered.
    return this.replaceStoredAgent(agentId, (existing) => {
      const choices: CheckedAgentChoices = {};
      if (input.modelSelection !== undefined) {
        this.validateModelSelection(input.modelSelection);
        choices.modelSelection = input.modelSelection;
      }
      // Servers are checked only when the input names them, so renaming an agent still works after
      // one of its stored servers was disabled.
      if (input.enabledMcpServerIds !== undefined) {
        choices.enabledMcpServerIds = cleanServerIds(input.enabledMcpServerIds);
        this.validateEnabledMcpServerIds(choices.enabledMcpServerIds);
      }
      return applyAgentUpdate(existing, input, choices);
    });
  }

  commitAgents(next: readonly Agent[]): CommittedAgents {
    // Must be read before the write below: the hooks compare the old list with the new one, and
    // the settings hold only the latest.
    const previous = this.readAgents();
    const selected = this.settings.getSetting(SELECTED_AGENT_KEY);
    this.settings.setSetting(AGENTS_KEY, next);
    const stored = this.readAgents();
    // A selection survives as long as its agent does; otherwise the first agent takes over. With
    // "b" selected and a and c stored, the result is "a".
    const selectedAgentId =
      typeof selected === "string" && stored.some((agent) => agent.id === selected) ? selected : stored[0]?.id;
    if (!selectedAgentId) throw new Error(AT_LEAST_ONE_AGENT);
    if (selectedAgentId !== selected) this.settings.setSetting(SELECTED_AGENT_KEY, selectedAgentId);
    // The hooks run after both keys are written, so one that reads the settings finds the new list
    // and selection together.
    this.hooks.reconcileAgents(previous, stored);
    this.rebuildAgentHotkeys(previous, stored);
    this.hooks.pushSettingsSnapshot();
    return { agents: stored, selectedAgentId };
  }

  rebuildAgentHotkeys(previous: readonly Agent[], next: readonly Agent[]): void {
    // The bare name is the imported function, not this method, so the call does not recurse.
    rebuildAgentHotkeys(previous, next, this.hooks);
  }

  validateModelSelection(modelSelection: ModelSelection): void {
    // Auto is a marker rather than a listed model, so it skips the lookup.
    if (modelSelection === AUTO_MODEL_SELECTION) return;
    if (this.hooks.resolveModel(modelSelection) === undefined) {
      throw new Error(`Unknown model selection "${modelSelection}".`);
    }
  }

  validateEnabledMcpServerIds(ids: readonly string[]): void {
    // Disabled servers are left out of the set, which makes them fail just like unknown ones. The
    // error names the first refused id only.
    const enabledIds = new Set(this.hooks.listMCPConfigs().filter((config) => config.enabled).map((config) => config.id));
    const refused = ids.find((id) => !enabledIds.has(id));
    if (refused !== undefined) throw new Error(`Unknown or disabled MCP server id "${refused}".`);
  }

  projectAgent(agent: Agent): ProjectedAgent {
    return projectAgent(agent);
  }

  private replaceStoredAgent(agentId: string, change: (existing: Agent) => Agent): Agent {
    const current = this.readAgents();
    const index = current.findIndex((agent) => agent.id === agentId);
    // When nothing matches, the index is -1 and this reads undefined, which the next line turns
    // into the error.
    const existing = current[index];
    if (existing === undefined) throw new Error(`Agent "${agentId}" not found.`);
    // The copy made by with() keeps the agent at its position and leaves the list that was read
    // unchanged.
    const { agents } = this.commitAgents(current.with(index, change(existing)));
    const stored = agents.find((agent) => agent.id === agentId);
    if (stored === undefined) throw new Error(`Failed to load agent "${agentId}" after persistence.`);
    return stored;
  }

  private readAgents(): Agent[] {
    const agents = this.settings.getSetting(AGENTS_KEY);
    return Array.isArray(agents) ? normalizeAgents(agents) : [];
  }

  /**
   * Gives the stored id without checking that its agent exists; commitAgents is where the two are
   * brought into line.
   */
  private readSelectedAgentId(): string {
    const selected = this.settings.getSetting(SELECTED_AGENT_KEY);
    return typeof selected === "string" ? selected : "";
  }
}

/**
 * Building the shared instance reads no settings and calls no hook, so importing this module does
 * not need the registry or the MCP manager to be ready.
 */
export const agentManager = new AgentManager();
