import { describeConnectionFailure } from "../connection-failure.js";

/** Listings fail with `Error`s, but a thrown value of another kind must still give a text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The text a user sees of a failed listing. The HTTP client's own failures are type errors saying
 * only "fetch failed"; they are told by their cause. A listing's own text ("Ollama is not
 * running") stays, whatever its cause.
 */
export function shownFailureMessage(error: unknown, url?: string): string {
  const connection = error instanceof TypeError ? describeConnectionFailure(error, url) : undefined;
  return connection ?? failureMessage(error);
}
