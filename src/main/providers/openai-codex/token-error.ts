import { isPlainRecord, readOwnField } from "../../../shared/index.js";

/** Enough for any real error text; a longer body is an HTML page or an echo, not a message. */
export const TOKEN_ERROR_MAX_CHARS = 500;

/**
 * The token endpoint's own error text, cut to a readable length. `secrets` are what the request
 * carried (code, verifier, refresh token): a server that echoes them must not put them into an
 * error text, which reaches the log and the settings page.
 */
export async function readTokenError(response: Response, secrets: readonly string[]): Promise<string> {
  const body = await response.text().catch(() => "");
  const text = messageOf(body) ?? body.trim();
  if (text === "") return `OpenAI Codex auth error: HTTP ${response.status}`;
  return cut(redact(text, secrets));
}

function messageOf(body: string): string | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (!isPlainRecord(value)) return null;
  const error = readOwnField(value, "error");
  const candidates = [isPlainRecord(error) ? readOwnField(error, "message") : undefined, readOwnField(value, "error_description"), error];
  const message = candidates.find((candidate) => typeof candidate === "string" && candidate.trim() !== "");
  return typeof message === "string" ? message.trim() : null;
}

function redact(text: string, secrets: readonly string[]): string {
  return secrets.filter((secret) => secret !== "").reduce((result, secret) => result.replaceAll(secret, "[redacted]"), text);
}

/** By code points, so no half of a surrogate pair is left at the end. */
function cut(text: string): string {
  const characters = Array.from(text);
  return characters.length <= TOKEN_ERROR_MAX_CHARS ? text : characters.slice(0, TOKEN_ERROR_MAX_CHARS).join("");
}
