export { createAIGatewayModelListing } from "./ai-gateway-models.js";
export { createAnthropicModelListing } from "./anthropic-models.js";
export { createDeepSeekModelListing } from "./deepseek-models.js";
export { createGoogleModelListing } from "./google-models.js";
export { type FetchModels, type ModelListingOptions } from "./listing-options.js";
export { createMoonshotModelListing } from "./moonshot-models.js";
export { createOllamaModelDiscovery, fetchOllamaModels, type OllamaDiscoveryOptions } from "./ollama-discovery.js";
export { createOpenAIModelListing } from "./openai-models.js";
export { createOpenRouterModelListing } from "./openrouter-models.js";
