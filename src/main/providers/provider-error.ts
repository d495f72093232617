import { isPlainRecord } from "../../shared/index.js";

/**
 * The message a provider's error body gives, else the body itself trimmed, else the fallback.
 * A body that cannot be read counts as empty.
 */
export async function readProviderError(response: Response, fallback: string): Promise<string> {
  const body = await response.text().catch(() => "");
  if (body.trim() === "") return fallback;
  try {
    const message = readProviderErrorMessage(JSON.parse(body));
    if (message) return message;
  } catch {
    // Not JSON: the text itself is the message.
  }
  return body.trim();
}

/** Providers put their message in different places; these are the ones seen in the wild. */
export function readProviderErrorMessage(value: unknown): string | null {
  if (Array.isArray(value)) {
    const messages = value.map(readProviderErrorMessage).filter((message) => message);
    return messages.length > 0 ? messages.join("; ") : null;
  }
  if (typeof value === "string") return value;
  if (!isPlainRecord(value)) return null;
  if (typeof value.error === "string") return value.error;
  const nested = isPlainRecord(value.error) ? readProviderErrorMessage(value.error) : null;
  if (nested) return nested;
  const text = [value.message, value.msg, value.error_description].find((field) => typeof field === "string");
  return typeof text === "string" ? text : null;
}
