/*
 * Keeps a stored routing description per agent in step with the agent and its MCP servers, and
 * hands out those that still match. Scheduling records an agent's newest form and queues its id;
 * `pumpQueue` takes ids off in order, and `regenerate` hashes the agent with its capability
 * summary, asks the model unless a valid row already carries that hash, and stores the answer
 * under it. Readers compute the hash afresh, so a row written for an older form is passed over.
 * The queue, its id set, `inFlight` and `newestForms` are shared state and must change together.
 */
import type { Agent } from "../../../shared/index.js";
import { log as hostLog, type Logger } from "../../logging/index.js";
import { getMCPManager, type MCPServerState } from "../mcp/index.js";
import { buildAgentRoutingCapabilitySummary } from "./capability-summary.js";
import { buildAgentRoutingEditFingerprint } from "./edit-fingerprint.js";
import { generateAgentRoutingDescription } from "./generate-description.js";
import { getAgentRoutingMetadataStore, type AgentRoutingMetadataEntry, type AgentRoutingMetadataStore } from "./metadata-store.js";
import { normalizeRoutingDescription } from "./routing-description.js";
import type { AgentRoutingSource } from "./routing-prompt.js";
import { buildAgentRoutingSourceHash } from "./source-hash.js";

const TOPIC = "AGENT_ROUTING_METADATA";

export interface AgentRoutingMetadataServiceDeps {
  /** A getter, so that the table is touched only once a description is needed. */
  store?: () => AgentRoutingMetadataStore;
  getServerStates?: () => MCPServerState[];
  /** None when no utility model is available. */
  generate?: (source: AgentRoutingSource) => Promise<string | undefined>;
  log?: Pick<Logger, "warn">;
  now?: () => number;
}

/**
 * Writes routing descriptions in the background, one model call at a time, so that a burst of
 * edits or server changes never floods the utility model. Each agent id waits in the queue at
 * most once, and a job always works on the newest form recorded for its id.
 */
export class AgentRoutingMetadataService {
  private readonly store: () => AgentRoutingMetadataStore;
  private readonly getServerStates: () => MCPServerState[];
  private readonly generate: (source: AgentRoutingSource) => Promise<string | undefined>;
  private readonly log: Pick<Logger, "warn">;
  private readonly now: () => number;
  private readonly queue: string[] = [];
  private readonly queued = new Set<string>();
  private inFlight: string | undefined;
  /**
   * An entry stays after its job is done and goes only when `reconcileAgents` sees the agent
   * removed, so a missing entry tells a waiting or running job that the agent was deleted.
   */
  private readonly newestForms = new Map<string, Agent>();
  private idleWaiters: (() => void)[] = [];

  constructor({
    store = getAgentRoutingMetadataStore,
    getServerStates = () => getMCPManager().getStates(),
    generate = generateAgentRoutingDescription,
    log = hostLog,
    now = Date.now,
  }: AgentRoutingMetadataServiceDeps = {}) {
    this.store = store;
    this.getServerStates = getServerStates;
    this.generate = generate;
    this.log = log;
    this.now = now;
  }

  start(agents: readonly Agent[]): void {
    this.scheduleRefreshForAgents(agents);
  }

  /** Server changes are not looked at here: they arrive through `scheduleRefreshForAgents`. */
  reconcileAgents(previous: readonly Agent[], next: readonly Agent[]): void {
    // Dropping the recorded form along with the row matters for a job still running: it finds no
    // newest form when the model answers and so does not write the deleted row back.
    const nextIds = new Set(next.map((agent) => agent.id));
    const removedIds = previous.map((agent) => agent.id).filter((agentId) => !nextIds.has(agentId));
    this.store().deleteMany(removedIds);
    for (const agentId of removedIds) this.newestForms.delete(agentId);
    const previousFingerprints = new Map(previous.map((agent) => [agent.id, buildAgentRoutingEditFingerprint(agent)]));
    // A new agent has no earlier fingerprint, so it counts as changed and is queued like an edited
    // one.
    this.scheduleRefreshForAgents(next.filter((agent) => previousFingerprints.get(agent.id) !== buildAgentRoutingEditFingerprint(agent)));
  }

  scheduleRefreshForAgents(agents: readonly Agent[]): void {
    for (const agent of agents) {
      // Recorded before the queue check, so an edit to an agent that already waits still reaches
      // its job.
      this.newestForms.set(agent.id, agent);
      if (this.queued.has(agent.id)) continue;
      this.queued.add(agent.id);
      this.queue.push(agent.id);
    }
    this.pumpQueue();
  }

  getValidDescriptionsByAgentId(agents: readonly Agent[]): Map<string, string> {
    // Read once, so that all hashes of this call are built from the same server states.
    const serverStates = this.getServerStates();
    const entries = this.store().getMany(agents.map((agent) => agent.id));
    const descriptions = new Map<string, string>();
    for (const agent of agents) {
      const description = validDescription(entries.get(agent.id), this.sourceHashOf(agent, serverStates));
      if (description) descriptions.set(agent.id, description);
    }
    return descriptions;
  }

  whenIdle(): Promise<void> {
    if (this.isIdle()) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private isIdle(): boolean {
    return this.queue.length === 0 && this.inFlight === undefined;
  }

  private pumpQueue(): void {
    if (this.inFlight !== undefined) return;
    const agentId = this.queue.shift();
    if (agentId === undefined) {
      this.releaseIdleWaiters();
      return;
    }
    // Taken out before the job starts, so that an edit made during the run can queue the id again.
    this.queued.delete(agentId);
    this.inFlight = agentId;
    // `inFlight` must be cleared before pumping, or `pumpQueue` would return at once and the queue
    // would stall. Ids scheduled during the run are picked up here too.
    void this.refreshAgent(agentId).finally(() => {
      this.inFlight = undefined;
      this.pumpQueue();
    });
  }

  private releaseIdleWaiters(): void {
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }

  /** Never rejects: a failure leaves any older row in place, and the next scheduling tries again. */
  private async refreshAgent(agentId: string): Promise<void> {
    const agent = this.newestForms.get(agentId);
    // The agent was deleted while its id waited; reconciling leaves the id in the queue.
    if (!agent) return;
    try {
      await this.regenerate(agent);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.log.warn(TOPIC, `Failed to generate routing description for agent "${agent.name}": ${message}`);
    }
  }

  private async regenerate(agent: Agent): Promise<void> {
    const capabilitySummary = buildAgentRoutingCapabilitySummary(agent, this.getServerStates());
    const sourceHash = buildAgentRoutingSourceHash(agent, capabilitySummary);
    // An unchanged agent costs no model call, which lets `start` schedule the whole list.
    if (validDescription(this.store().get(agent.id), sourceHash)) return;
    const description = await this.generate({ agent, capabilitySummary, sourceHash });
    if (description === undefined) return;
    // The agent may have been edited or deleted, or its servers changed, while the model wrote.
    const newest = this.newestForms.get(agent.id);
    if (!newest) return;
    // If the job began with hash H1 and a rename now gives H2, the text is discarded and the
    // newest form queued. Should the edit have queued the id already, it is not added twice.
    if (this.sourceHashOf(newest, this.getServerStates()) !== sourceHash) {
      this.scheduleRefreshForAgents([newest]);
      return;
    }
    this.store().upsert({ agentId: agent.id, sourceHash, description, generatedAt: this.now() });
  }

  private sourceHashOf(agent: Agent, serverStates: readonly MCPServerState[]): string {
    return buildAgentRoutingSourceHash(agent, buildAgentRoutingCapabilitySummary(agent, serverStates));
  }
}

/**
 * A missing entry fails the hash comparison as well, and a description that normalises to blank
 * counts as none.
 */
function validDescription(entry: AgentRoutingMetadataEntry | undefined, sourceHash: string): string | undefined {
  if (entry?.sourceHash !== sourceHash) return undefined;
  return normalizeRoutingDescription(entry.description) || undefined;
}

/**
 * Made on import without touching the database or the MCP manager, since both defaults are getters
 * called on use.
 */
export const agentRoutingMetadataService = new AgentRoutingMetadataService();
