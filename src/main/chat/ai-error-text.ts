import { APICallError, RetryError } from "ai";
import { isPlainRecord, type PlainRecord } from "../../shared/index.js";
import { describeConnectionFailure } from "../providers/index.js";

/** A body longer than this that is not JSON is an HTML error page, not a message. */
const PLAIN_BODY_LIMIT = 200;
const MESSAGE_KEYS = ["error", "detail", "message", "msg", "error_description"] as const;

/**
 * One readable line for any failure of a model call: the provider's own explanation where its
 * reply gives one, with the HTTP status in front; for a request that got no complete answer, the
 * cause of that (a refused connection, a reply cut off), never the status of a reply that began well.
 */
export function formatAIError(failure: unknown): string {
  const looked = RetryError.isInstance(failure) ? failure.lastError : failure;
  const connection = describeConnectionFailure(looked);
  if (connection !== undefined) return connection;
  if (APICallError.isInstance(looked)) {
    const status = looked.statusCode ? `[${looked.statusCode}] ` : "";
    return `${status}${extractApiCallErrorBody(looked) ?? looked.message}`;
  }
  return describeFailure(looked);
}

function describeFailure(failure: unknown): string {
  if (failure instanceof Error) return failure.name === "TimeoutError" ? "Request timed out" : failure.message;
  if (typeof failure === "object" && failure !== null) {
    const { message, error } = failure as { message?: unknown; error?: unknown };
    if (typeof message === "string") return message;
    if (isPlainRecord(error) && typeof error.message === "string") return error.message;
    const json = safeJson(failure);
    if (json !== undefined) return json;
  }
  return String(failure);
}

export function extractApiCallErrorBody(error: APICallError): string | undefined {
  const body = error.responseBody;
  if (!body) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return body.length < PLAIN_BODY_LIMIT ? body : undefined;
  }
  return extractReadableError(parsed);
}

export function extractReadableError(value: unknown): string | undefined {
  if (typeof value === "string") return value.trim() || undefined;
  if (Array.isArray(value)) {
    const texts = value.map(extractReadableError).filter((text) => text);
    return texts.length > 0 ? texts.join("; ") : undefined;
  }
  if (!isPlainRecord(value)) return undefined;
  // The upstream provider's own words, which a routing service passes on under metadata.
  if (isPlainRecord(value.metadata) && typeof value.metadata.raw === "string" && value.metadata.raw.trim()) {
    return value.metadata.raw.trim();
  }
  for (const key of MESSAGE_KEYS) {
    const text = extractReadableError(value[key]);
    if (text) return appendValidationLocation(text, value);
  }
  return undefined;
}

/** Validation errors name the offending field as a path list, as in ["body", "messages", 0]. */
export function appendValidationLocation(message: string, record: PlainRecord): string {
  if (!Array.isArray(record.loc)) return message;
  const path = record.loc.map((item) => String(item)).filter((item) => item).join(".");
  return path ? `${message} (${path})` : message;
}

function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}
