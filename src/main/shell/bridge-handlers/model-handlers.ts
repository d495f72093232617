/*
 * Answers model-list requests from the registry's current payload and runs refreshes on demand. A
 * refresh request waits for the registry's work but replies without a value, so its reply carries
 * no list.
 */
import { BridgeRequestChannel, isModelProvider } from "../../../shared/index.js";
import { getModelRegistry } from "../../providers/index.js";
import type { HandlerContext } from "./handler-context.js";

export function registerModelHandlers({ registrar }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.MODELS_LIST, () => getModelRegistry().getPayload());
  registrar.request(BridgeRequestChannel.MODELS_REFRESH, async () => {
    await getModelRegistry().refreshAll();
  });
  registrar.request(BridgeRequestChannel.MODELS_REFRESH_PROVIDER, async (_sender, provider) => {
    // A name that is no known provider is skipped, and the request still succeeds.
    if (isModelProvider(provider)) await getModelRegistry().refreshProvider(provider);
  });
  registrar.request(BridgeRequestChannel.MODELS_REFRESH_OPENAI_COMPATIBLE_PROVIDER, async (_sender, id) => {
    await getModelRegistry().refreshOpenAICompatibleProvider(String(id));
  });
}
