import type { AssistantOutputSummary, AssistantStepDiagnostics } from "../../../shared/assistant-output/index.js";
import { fileDescriptor } from "./file-descriptor.js";
import { positionedParts } from "./part-positions.js";
import { projectSnapshot } from "./project-snapshot.js";
import { ProjectionLog } from "./projection-log.js";
import { holdsReply } from "./reply-content.js";
import { readSnapshots, type UIMessageStreamSource } from "./snapshot-reader.js";
import type { FileResolver, GeneratedFileDescriptor, OutputProjection } from "./types.js";

export interface ConsumeCallbacks {
  /** Awaited; a failure ends the reading and rejects `consume`. */
  onSnapshot: () => void | PromiseLike<void>;
  /** The first error of the stream, once every snapshot before it has been handled. */
  onError: (error: unknown) => void;
}

/**
 * One text run's view of its reply: keeps the latest snapshot, the step diagnostics and the
 * summary, and projects them into the stored output whenever the recorder asks.
 */
export class AssistantUIStreamAdapter {
  readonly #trustedResultToolNames: ReadonlySet<string>;
  readonly #diagnostics = new Map<number, AssistantStepDiagnostics>();
  readonly #log = new ProjectionLog();
  #parts: readonly unknown[] = [];
  #summary: AssistantOutputSummary | undefined;

  /** Only results of these tools (the turn's run-agent aliases) may add files to the output. */
  constructor(trustedResultToolNames: Iterable<string> = []) {
    this.#trustedResultToolNames = new Set(trustedResultToolNames);
  }

  async consume(source: UIMessageStreamSource, callbacks: ConsumeCallbacks): Promise<void> {
    const failure = await readSnapshots(source, async (parts) => {
      this.#parts = parts;
      await callbacks.onSnapshot();
    });
    if (failure !== undefined) callbacks.onError(failure.error);
  }

  /** Step numbers come from the library's step-end events and count from 0. */
  setStepDiagnostics(stepNumber: number, diagnostics: AssistantStepDiagnostics): void {
    if (!Number.isInteger(stepNumber) || stepNumber < 0) return;
    this.#diagnostics.set(stepNumber, diagnostics);
  }

  setSummary(summary: AssistantOutputSummary | undefined): void {
    this.#summary = summary;
  }

  /** Whether the reply so far says anything at all. */
  hasReply(): boolean {
    return holdsReply(this.#parts);
  }

  /** Every file of the latest snapshot, held-back ones too, so that each starts saving at once. */
  visitRuntimeFiles(visit: (file: GeneratedFileDescriptor) => void): void {
    for (const positioned of positionedParts(this.#parts)) {
      if (positioned.type === "file") visit(fileDescriptor(positioned));
    }
  }

  project(resolveFile: FileResolver): OutputProjection {
    return projectSnapshot({
      parts: this.#parts,
      diagnostics: this.#diagnostics,
      summary: this.#summary,
      trustedResultToolNames: this.#trustedResultToolNames,
      resolveFile,
      log: this.#log,
    });
  }
}
