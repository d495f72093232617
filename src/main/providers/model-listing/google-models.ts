/*
 * Fetches Google's model list and turns the entries that can chat into the app's model records.
 * Options are resolved once when the listing is created; each call then sends one request, filters
 * the raw entries and maps what is left. A reply with a failing status becomes an error text built
 * from Google's own error record.
 */
import { PROVIDER_REGISTRY, createModelGlobalID, type ModelDetail, type PlainRecord } from "../../../shared/index.js";
import { readErrorRecord } from "./error-body.js";
import {
  readBoolean,
  readEntries,
  readModelId,
  readNumber,
  readStringList,
  readText,
  toEpochSeconds,
} from "./entry-fields.js";
import { resolveListingOptions, type FetchModels, type ModelListingOptions } from "./listing-options.js";
import { requestListing } from "./listing-request.js";

const { label } = PROVIDER_REGISTRY.GoogleGenAI;

export function createGoogleModelListing(options: ModelListingOptions = {}): FetchModels {
  const { baseURL, fetch, now } = resolveListingOptions("GoogleGenAI", options);
  return async (apiKey) => {
    // The same trimmed key goes into the header and into `secret`, so the text concealed in a
    // failure is exactly the text that was sent.
    const key = apiKey?.trim() ?? "";
    const body = await requestListing({
      label,
      // The key goes in a header: addresses end up in logs and error texts, headers do not.
      url: `${baseURL}/models?pageSize=1000`,
      headers: { "x-goog-api-key": key, "Content-Type": "application/json" },
      secret: key,
      fetch,
      describeFailure: describeGoogleFailure,
    });
    // Read once per call, so all models of one listing share a `created` time; it tells when they
    // were listed, not when they were released.
    const created = toEpochSeconds(now());
    return readEntries(body, "models")
      .filter(isChatModel)
      .flatMap((entry) => toModelDetail(entry, created) ?? []);
  };
}

/**
 * Joins message and status, as in "API key not valid (INVALID_ARGUMENT)". Without a usable message
 * the status word is dropped too, and only the HTTP status is reported.
 */
async function describeGoogleFailure(response: Response): Promise<string> {
  const error = await readErrorRecord(response);
  const message = readText(error, "message")?.trim();
  if (!message) return `Google AI API error: ${response.status}`;
  const status = readText(error, "status")?.trim();
  return status ? `${message} (${status})` : message;
}

function isChatModel(entry: PlainRecord): boolean {
  const methods = readStringList(entry, "supportedGenerationMethods");
  const name = readText(entry, "name");
  // A missing method list or name excludes the entry. The name check is needed because an
  // embedding model may list `generateContent` as well.
  return methods?.includes("generateContent") === true && name !== undefined && !name.includes("embedding");
}

function toModelDetail(entry: PlainRecord, created: number): ModelDetail | undefined {
  const name = readModelId(entry, "name");
  if (!name) return undefined;
  const baseModelId = readText(entry, "baseModelId");
  // `||` rather than `??`, so an empty `baseModelId` also falls back to the name.
  const id = baseModelId || name;
  return {
    id,
    globalId: createModelGlobalID("GoogleGenAI", id),
    provider: "GoogleGenAI",
    providerLabel: label,
    created,
    owned_by: "google",
    name,
    description: readText(entry, "description") ?? "",
    displayName: readText(entry, "displayName") ?? "",
    inputTokenLimit: readNumber(entry, "inputTokenLimit") ?? 0,
    outputTokenLimit: readNumber(entry, "outputTokenLimit") ?? 0,
    temperature: readNumber(entry, "temperature"),
    thinking: readBoolean(entry, "thinking"),
    supportedGenerationMethods: readStringList(entry, "supportedGenerationMethods"),
    baseModelId,
  };
}
