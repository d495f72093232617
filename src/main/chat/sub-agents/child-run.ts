import type { Agent } from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";

/** What every child run starts from, whichever kind of model the agent has. */
export interface ChildRun {
  agent: Agent;
  config: ModelConfig;
  taskContent: string;
  /** The turn's signal: the child ends when its parent turn is aborted. */
  abortSignal: AbortSignal;
}
