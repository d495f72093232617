export {
  SystemProxy,
  applyNodeProxyFromSystem,
  fetchPublicWithSystemProxy,
  fetchWithSystemProxy,
  getSystemProxy,
  syncNodeProxyFromSystem,
  type ProxyLog,
  type SystemProxyOptions,
} from "./fetch-with-system-proxy.js";
export { resolveSystemProxy, setProxyResolver, type ProxyResolver } from "./proxy-resolver.js";
export {
  HTTP_PROXY_PROBE_URL,
  HTTPS_PROXY_PROBE_URL,
  LOCAL_NO_PROXY_ENTRIES,
  MANAGED_PROXY_ENV_FLAG,
  type ProxyEnv,
  type ProxySnapshot,
} from "./proxy-snapshot.js";
export { redactAddress, redactAddressesInText } from "./redact-address.js";
export { NonPublicAddressError, isPublicAddress, nonPublicAddressRefusal, type AddressRule } from "./public-addresses/public-address.js";
export type { Lookup } from "./public-addresses/public-connector.js";
export {
  createAIGatewayModelListing,
  createAnthropicModelListing,
  createDeepSeekModelListing,
  createGoogleModelListing,
  createMoonshotModelListing,
  createOllamaModelDiscovery,
  createOpenAIModelListing,
  createOpenRouterModelListing,
  fetchOllamaModels,
  type FetchModels,
  type ModelListingOptions,
  type OllamaDiscoveryOptions,
} from "./model-listing/index.js";
export * from "./openai-codex/index.js";
export { MAIN_PROVIDER_REGISTRY, type MainProviderDefinition } from "./main-provider-registry.js";
export type { ModelConfig } from "./model-config.js";
export * from "./model-factories/index.js";
export * from "./model-registry/index.js";
export { CONNECTION_DROPPED, INVALID_BASE_URL, describeConnectionFailure } from "./connection-failure.js";
export { SHORTEST_CONCEALED_VALUE, concealSecretValues } from "./conceal-secret-values.js";
