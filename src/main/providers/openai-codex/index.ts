export { configureOpenAICodexAuth } from "./auth-cipher.js";
export { buildOpenAICodexBackendUrl } from "./backend-url.js";
export {
  OPENAI_CODEX_AUTH_KEY,
  OPENAI_CODEX_AUTH_TABLE,
  OPENAI_CODEX_ISSUER,
  OPENAI_CODEX_MODEL_CATALOG_VERSION,
} from "./constants.js";
export { conformOpenAICodexModels } from "./conform-codex-models.js";
export { fetchOpenAICodexModels, type OpenAICodexCatalogDeps } from "./model-catalog.js";
export {
  ACCESS_TOKEN_UNAVAILABLE,
  NOT_SIGNED_IN,
  OpenAICodexAuth,
  type OpenAICodexAuthDeps,
  type OpenAICodexRequestAuth,
} from "./openai-codex-auth.js";
export type { OpenBrowser } from "./open-browser.js";
export { buildOpenAICodexRequestHeaders, type OpenAICodexAccount } from "./request-headers.js";
export {
  ensureOpenAICodexRequestAuth,
  getOpenAICodexAuth,
  getOpenAICodexStatus,
  isOpenAICodexAuthenticated,
  loginOpenAICodex,
  logoutOpenAICodex,
} from "./shared-openai-codex-auth.js";
