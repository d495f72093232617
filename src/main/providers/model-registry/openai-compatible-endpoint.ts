import type { OpenAICompatibleProvider } from "../../../shared/index.js";
import { DEFAULT_MODEL_LIST_PATH } from "../../store/index.js";

interface HeaderRow {
  name: string;
  value: string;
}

const ERROR_KEY_PREFIX = "OpenAICompatible:";
const VERSIONED_PATH = /\/v\d+$/i;

/** The endpoint's error sits beside the providers' own in one error map. */
export function createOpenAICompatibleErrorKey(endpointId: string): string {
  return `${ERROR_KEY_PREFIX}${endpointId}`;
}

export function isOpenAICompatibleErrorKey(key: string): boolean {
  return key.startsWith(ERROR_KEY_PREFIX);
}

/** A header row may carry an authorisation of its own, but without a key the endpoint is still unusable. */
export function isUsableOpenAICompatibleProvider(
  endpoint: OpenAICompatibleProvider | undefined,
): endpoint is OpenAICompatibleProvider & { apiKey: string } {
  return (
    endpoint !== undefined && endpoint.enabled && endpoint.baseURL.trim() !== "" && (endpoint.apiKey ?? "").trim() !== ""
  );
}

export function joinUrlPath(base: string, path: string): string {
  const trimmedPath = path.trim() || DEFAULT_MODEL_LIST_PATH;
  return `${withoutTrailingSlashes(base)}${trimmedPath.startsWith("/") ? "" : "/"}${trimmedPath}`;
}

/**
 * Users paste the server's address with or without its API version; model calls need the version,
 * and a base that already names one ("/v1", "/api/v2") is taken as the user wrote it.
 */
export function normalizeOpenAICompatibleRuntimeBaseURL(base: string): string {
  const trimmed = withoutTrailingSlashes(base);
  return VERSIONED_PATH.test(trimmed) ? trimmed : `${trimmed}/v1`;
}

/** The listing's headers: the key as a bearer token, which a header row of the same name overrides. */
export function buildOpenAICompatibleHeaders(endpoint: OpenAICompatibleProvider): Record<string, string> {
  const key = endpoint.apiKey?.trim() ?? "";
  const bearer = key === "" ? [] : [{ name: "Authorization", value: `Bearer ${key}` }];
  return buildHeaderRowMap([...bearer, ...endpoint.headers]);
}

/** Header names are not case-sensitive, so a later row replaces an earlier one however it is written. */
export function buildHeaderRowMap(rows: readonly HeaderRow[]): Record<string, string> {
  const byName = new Map<string, HeaderRow>();
  for (const row of rows) {
    const name = row.name.trim();
    if (name !== "") byName.set(name.toLowerCase(), { name, value: row.value });
  }
  return Object.fromEntries([...byName.values()].map(({ name, value }) => [name, value]));
}

function withoutTrailingSlashes(base: string): string {
  return base.trim().replace(/\/+$/, "");
}
