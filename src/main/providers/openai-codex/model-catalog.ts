/*
 * Lists the models open to the signed-in account. Credentials are obtained first, then the catalog
 * is requested and its body read under one deadline, and the raw reply is turned into the app's
 * model entries. Address, fetch and credentials can be replaced by the caller, with defaults for
 * normal use.
 */
import { PROVIDER_REGISTRY, type ModelDetail } from "../../../shared/index.js";
import { fetchWithinOrigin } from "../same-origin-redirects.js";
import { readProviderError } from "../provider-error.js";
import { withDeadline } from "../request-deadline.js";
import { buildOpenAICodexBackendUrl } from "./backend-url.js";
import { conformOpenAICodexModels } from "./conform-codex-models.js";
import type { OpenAICodexRequestAuth } from "./openai-codex-auth.js";
import { ensureOpenAICodexRequestAuth } from "./shared-openai-codex-auth.js";

export const MODEL_LISTING_TIMED_OUT = "OpenAI Codex model listing timed out";

export interface OpenAICodexCatalogDeps {
  baseURL?: string;
  fetch?: typeof globalThis.fetch;
  requestAuth?: () => Promise<OpenAICodexRequestAuth>;
}

/** The catalog of the signed-in account; it fails with the sign-in's error when there is none. */
export async function fetchOpenAICodexModels({
  baseURL = codexBaseURL(),
  fetch = fetchWithinOrigin,
  requestAuth = ensureOpenAICodexRequestAuth,
}: OpenAICodexCatalogDeps = {}): Promise<ModelDetail[]> {
  // Awaited outside the deadline, so a token refresh does not use up the listing's time and a
  // sign-in error surfaces unchanged.
  const { accessToken, headers } = await requestAuth();
  const reply = await withDeadline(
    async (signal) => {
      const response = await fetch(buildOpenAICodexBackendUrl(baseURL, "/models"), {
        headers: { ...headers, Authorization: `Bearer ${accessToken}` },
        signal,
      });
      if (!response.ok) throw new Error(await readProviderError(response, `OpenAI Codex API error: ${response.status}`));
      // Read inside the deadline's callback, so a body that stalls after its headers still falls
      // under the same signal.
      return (await response.json()) as unknown;
    },
    { timeoutMessage: MODEL_LISTING_TIMED_OUT },
  );
  return conformOpenAICodexModels(reply);
}

function codexBaseURL(): string {
  const { baseURL } = PROVIDER_REGISTRY.OpenAICodex;
  if (baseURL === undefined) throw new Error("The provider table gives no OpenAI Codex address");
  return baseURL;
}
