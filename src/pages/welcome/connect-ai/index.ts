// The welcome window's last slide: connecting a local server, a cloud provider or an endpoint.
export { ConnectAiSlide } from "./connect-ai-slide.js";
export { OpenAICompatibleProviderEntry, type OpenAICompatibleProviderEntryProps } from "./openai-compatible-provider-entry.js";
