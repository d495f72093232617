import { OPENAI_CODEX_MODEL_CATALOG_VERSION } from "./constants.js";

/** The backend answers its catalog by the client version it is asked for. */
export function buildOpenAICodexBackendUrl(baseURL: string, path: string): string {
  const url = new URL(`${baseURL.replace(/\/+$/, "")}${path.startsWith("/") ? path : `/${path}`}`);
  url.searchParams.set("client_version", OPENAI_CODEX_MODEL_CATALOG_VERSION);
  return url.toString();
}
