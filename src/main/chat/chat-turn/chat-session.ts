import type { RunCallbacks } from "../model-runs/index.js";
import type { MessageRecorder } from "../recorder/index.js";

/** One running turn of an assistant row. */
export interface ChatSession {
  readonly controller: AbortController;
  readonly recorder: MessageRecorder;
  /** Set by an abort; from then on the run's own callbacks do nothing. */
  aborted: boolean;
}

/** The run's callbacks, forwarded to the recorder while the turn has not been aborted. */
export function buildSessionCallbacks(session: ChatSession): RunCallbacks {
  const { recorder } = session;
  const live = () => !session.aborted;
  return {
    onStart: () => {
      if (live()) recorder.beginGeneration();
    },
    onSnapshot: (adapter) => {
      if (live()) recorder.onSnapshot(adapter);
    },
    onStepDiagnostics: (adapter, step, diagnostics) => {
      if (live()) recorder.onStepDiagnostics(adapter, step, diagnostics);
    },
    onSummary: (adapter, summary) => {
      if (live() && summary) recorder.onSummary(adapter, summary);
    },
    onImages: async (images) => {
      if (live()) await recorder.onGeneratedImages(images);
    },
    onFinish: async () => {
      if (live()) await recorder.onFinish();
    },
    onAbort: async () => {
      if (live()) await recorder.onAbort();
    },
    onError: async (message) => {
      if (live()) await recorder.onError(message);
    },
  };
}
