import type {
  ModelDetail,
  ModelErrorMap,
  OpenAICompatibleProvider,
  OpenAICompatibleProviderSnapshot,
} from "../../../shared/index.js";
import type { OpenAICompatibleRuntimeState } from "./openai-compatible-runtime.js";
import { createOpenAICompatibleErrorKey } from "./openai-compatible-endpoint.js";

/** One snapshot per endpoint of the setting: a removed endpoint's leftover state is not shown. */
export function buildOpenAICompatibleSnapshots(
  endpoints: readonly OpenAICompatibleProvider[],
  compatibleModels: readonly ModelDetail[],
  errors: Readonly<ModelErrorMap>,
  runtimeOf: (endpointId: string) => Readonly<OpenAICompatibleRuntimeState> | undefined,
): OpenAICompatibleProviderSnapshot[] {
  return endpoints.map((endpoint) => {
    const runtime = runtimeOf(endpoint.id);
    return {
      id: endpoint.id,
      name: endpoint.name,
      baseURL: endpoint.baseURL,
      enabled: endpoint.enabled,
      modelCount: compatibleModels.filter((model) => model.providerInstanceId === endpoint.id).length,
      error: errors[createOpenAICompatibleErrorKey(endpoint.id)] ?? null,
      status: runtime?.status ?? "idle",
      retryAttempt: runtime?.retryAttempt ?? 0,
      nextRetryAt: runtime?.nextRetryAt ?? null,
    };
  });
}
