import { isPlainRecord, type OpenAICompatibleHeader, type OpenAICompatibleProvider } from "../../../shared/index.js";

export const DEFAULT_PROVIDER_NAME = "New Provider";
export const DEFAULT_MODEL_LIST_PATH = "/models";

type RandomId = () => string;

export function normalizeOpenAICompatibleProviders(value: unknown, randomId: RandomId): OpenAICompatibleProvider[] {
  if (!Array.isArray(value)) throw new Error('Setting "openAICompatibleProviders" must be a list');
  return value.map((entry) => normalizeOpenAICompatibleProvider(entry, randomId));
}

export function normalizeOpenAICompatibleProvider(value: unknown, randomId: RandomId): OpenAICompatibleProvider {
  if (!isPlainRecord(value)) throw new Error("An OpenAI-compatible provider must be a record");
  const modelListPath = optionalText(value, "modelListPath").trim();
  const apiKey = value.apiKey === null ? "" : optionalText(value, "apiKey").trim();
  return {
    id: optionalText(value, "id").trim() || randomId(),
    name: optionalText(value, "name").trim() || DEFAULT_PROVIDER_NAME,
    baseURL: optionalText(value, "baseURL").trim().replace(/\/+$/, ""),
    apiKey: apiKey || null,
    enabled: value.enabled as boolean,
    modelListPath: modelListPath === "" ? DEFAULT_MODEL_LIST_PATH : withLeadingSlash(modelListPath),
    headers: normalizeHeaders(value.headers, randomId),
  };
}

function normalizeHeaders(value: unknown, randomId: RandomId): OpenAICompatibleHeader[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Error("The headers of an OpenAI-compatible provider must be a list");
  return value.flatMap((row) => {
    const header = normalizeOpenAICompatibleHeader(row, randomId);
    return header ? [header] : [];
  });
}

/** A row without a name is dropped, whatever its value. */
export function normalizeOpenAICompatibleHeader(value: unknown, randomId: RandomId): OpenAICompatibleHeader | undefined {
  if (!isPlainRecord(value)) return undefined;
  const name = optionalText(value, "name").trim();
  if (name === "") return undefined;
  return {
    id: optionalText(value, "id").trim() || randomId(),
    name,
    value: optionalText(value, "value").trim(),
  };
}

function withLeadingSlash(path: string): string {
  return path.startsWith("/") ? path : `/${path}`;
}

/** A text field may be missing, but a value of another type is refused rather than guessed at. */
function optionalText(record: Record<string, unknown>, field: string): string {
  const value = record[field];
  if (value === undefined) return "";
  if (typeof value !== "string") throw new Error(`The field "${field}" of an OpenAI-compatible provider must be text`);
  return value;
}
