import type { ModelProvider } from "../../shared/index.js";

/** What one model call needs, resolved from a model choice by the registry. */
export interface ModelConfig {
  provider: ModelProvider;
  /** The provider's own model id. */
  model: string;
  /** The API key; for OpenAICodex the current access token. */
  apiKey?: string;
  /** Absent where the provider's client uses its own default address. */
  baseURL?: string;
  headers?: Record<string, string>;
  /** AIGateway models only: the model makes images and no text. */
  isImageOnly?: boolean;
  /** Provider-specific call options, honoured by the chat engine; the registry never fills them. */
  providerOptions?: Record<string, Record<string, unknown>>;
}
