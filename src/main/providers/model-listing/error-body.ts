import { isPlainRecord, readOwnField, type PlainRecord } from "../../../shared/index.js";
import { readText } from "./entry-fields.js";

/** The reply's `error` record; a body that is not JSON, or holds no such record, reads as empty. */
export async function readErrorRecord(response: Response): Promise<PlainRecord> {
  const body: unknown = await response.json().catch(() => ({}));
  const error = isPlainRecord(body) ? readOwnField(body, "error") : undefined;
  return isPlainRecord(error) ? error : {};
}

/** The body's `error.message` when it holds one, else the fallback for the status. */
export function errorMessageOr(fallback: (status: number) => string): (response: Response) => Promise<string> {
  return async (response) => {
    const message = readText(await readErrorRecord(response), "message");
    return message?.trim() ? message : fallback(response.status);
  };
}
