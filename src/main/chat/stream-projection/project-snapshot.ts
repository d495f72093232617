/*
 * Turns one message snapshot into the stored output, rebuilding it from the first part on each
 * call. `projectSnapshot` walks the positioned parts in order and hands them to a projector, which
 * files the results into a `StepList` under their step index. The walk ends early at a file that
 * is still pending, so the output is a prefix of the reply and never shows a later part before an
 * earlier one. Counts and the published flag belong to a single pass; only the inputs, such as the
 * log and the resolver, can carry anything from one pass to the next.
 */
import type {
  AssistantOutputPart,
  AssistantOutputSummary,
  AssistantSourcePart,
  AssistantStepDiagnostics,
} from "../../../shared/assistant-output/index.js";
import { trustedAgentExpansion } from "./agent-expansion.js";
import { textField } from "./fields.js";
import { fileDescriptor } from "./file-descriptor.js";
import { announcedStepCount, positionedParts, type PositionedPart } from "./part-positions.js";
import type { ProjectionLog } from "./projection-log.js";
import { StepList } from "./step-list.js";
import { isToolPartType, projectTool } from "./tool-call.js";
import type { FileResolver, OutputProjection } from "./types.js";

export interface ProjectionInputs {
  parts: readonly unknown[];
  /**
   * Keyed by step number from 0, the same numbering as the step index of the parts.
   */
  diagnostics: ReadonlyMap<number, AssistantStepDiagnostics>;
  summary: AssistantOutputSummary | undefined;
  trustedResultToolNames: ReadonlySet<string>;
  resolveFile: FileResolver;
  log: ProjectionLog;
}

/**
 * Even after an early stop `result` is complete in its steps: those not reached are listed without
 * parts.
 */
export function projectSnapshot(inputs: ProjectionInputs): OutputProjection {
  const projector = new SnapshotProjector(inputs);
  for (const positioned of positionedParts(inputs.parts)) {
    if (!projector.project(positioned)) break;
  }
  return projector.result();
}

class SnapshotProjector {
  readonly #inputs: ProjectionInputs;
  readonly #steps: StepList;
  #failedFileCount = 0;
  /**
   * Set by the first visible part and not reset, so a later empty text cannot clear it.
   */
  #published = false;

  constructor(inputs: ProjectionInputs) {
    this.#inputs = inputs;
    this.#steps = new StepList(inputs.diagnostics);
    // Creates the announced steps before the walk. With three step markers and a pending file in
    // the first step, the output still has three steps, the last two empty.
    this.#steps.reach(announcedStepCount(inputs.parts));
  }

  /** False once a file still being saved holds back this part and everything after it. */
  project(positioned: PositionedPart): boolean {
    const { part, type, stepIndex } = positioned;
    this.#steps.reach(stepIndex + 1);
    switch (type) {
      case "text":
      case "reasoning": {
        const text = textField(part, "text") ?? "";
        // An empty text is stored all the same, which keeps its place in the step, but it does not
        // count as published output.
        this.#publish(stepIndex, [{ type, text }], text !== "");
        return true;
      }
      case "file":
        return this.#projectFile(positioned);
      case "source-url":
        this.#projectSource(part, stepIndex);
        return true;
      default:
        if (type !== undefined && isToolPartType(type)) this.#projectTool(positioned);
        else this.#inputs.log.omittedPart(type);
        return true;
    }
  }

  result(): OutputProjection {
    const { summary } = this.#inputs;
    const steps = this.#steps.toSteps();
    return {
      output: summary === undefined ? { version: 1, steps } : { version: 1, steps, summary },
      failedFileCount: this.#failedFileCount,
      hasPublishedOutput: this.#published,
    };
  }

  /**
   * The resolver is asked again on each pass that reaches the file, with the same key as long as
   * its position is unchanged. A failed file leaves no part, only a warning on its step, and the
   * walk goes on; only a pending one stops it.
   */
  #projectFile(positioned: PositionedPart): boolean {
    const file = fileDescriptor(positioned);
    const resolution = this.#inputs.resolveFile(file);
    switch (resolution.status) {
      case "pending":
        return false;
      case "failed":
        this.#failedFileCount += 1;
        this.#steps.addWarning(positioned.stepIndex, resolution.warning);
        return true;
      case "saved":
        this.#publish(positioned.stepIndex, [{ type: "file", mediaType: file.mediaType, fileName: resolution.fileName }], true);
        return true;
    }
  }

  #projectSource(part: unknown, stepIndex: number): void {
    const id = textField(part, "sourceId");
    const url = textField(part, "url");
    // A source needs both its id and its URL; lacking either, it is left out while the walk
    // continues.
    if (id === undefined || url === undefined) return;
    const title = textField(part, "title");
    const source: AssistantSourcePart = title === undefined ? { type: "source", id, url } : { type: "source", id, url, title };
    this.#publish(stepIndex, [source], true);
  }

  /**
   * The call comes first and its files follow it within the same step. When the agent result is
   * rejected the call is still published, without files, and the reason goes both to the log and
   * to the step's warnings.
   */
  #projectTool({ part, stepIndex, partIndex }: PositionedPart): void {
    const call = projectTool(part);
    if (call === undefined) {
      this.#inputs.log.incompleteToolPart(stepIndex, partIndex);
      return;
    }
    const expansion = trustedAgentExpansion(call, this.#inputs.trustedResultToolNames);
    this.#publish(stepIndex, [{ type: "tool", call }, ...expansion.files], true);
    if (expansion.rejection === undefined) return;
    this.#inputs.log.rejectedAgentResult(call.toolName, stepIndex, partIndex);
    this.#steps.addWarning(stepIndex, expansion.rejection);
  }

  #publish(stepIndex: number, parts: readonly AssistantOutputPart[], visible: boolean): void {
    this.#steps.addParts(stepIndex, parts);
    if (visible) this.#published = true;
  }
}
