/** Listings fail with `Error`s, but a thrown value of another kind must still give a text. */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
