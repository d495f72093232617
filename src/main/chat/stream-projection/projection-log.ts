import { log } from "../../logging/index.js";

/**
 * A projection runs on every write, up to ten times a second, over the whole snapshot; each
 * problem is therefore logged the first time this adapter meets it, not on every pass.
 */
export class ProjectionLog {
  readonly #reported = new Set<string>();

  omittedPart(type: string | undefined): void {
    const kind = type ?? "unknown";
    this.#once(`kind:${kind}`, () => log.warn("ASSISTANT_UI_PART_OMITTED", { type: kind }));
  }

  /** The position only: a tool's input may hold private content. */
  incompleteToolPart(stepIndex: number, partIndex: number): void {
    this.#once(`tool:${stepIndex}:${partIndex}`, () =>
      log.warn("ASSISTANT_TOOL_PART_OMITTED", { stepIndex, partIndex, reason: "missing tool call id or tool name" }),
    );
  }

  rejectedAgentResult(toolName: string, stepIndex: number, partIndex: number): void {
    this.#once(`agent:${stepIndex}:${partIndex}`, () =>
      log.warn("RUN_AGENT_RESULT_REJECTED", { toolName, reason: "schema-validation" }),
    );
  }

  #once(key: string, report: () => void): void {
    if (this.#reported.has(key)) return;
    this.#reported.add(key);
    report();
  }
}
