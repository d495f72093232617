/*
 * Holds the table that lets one generic pane serve several services. The detail pane looks an
 * entry up by navigation id, then uses its two store names to read the key, models and errors and
 * to write the key back, while the texts go to the panel unchanged. The descriptions are elements
 * built once when the module loads, so they can't depend on props or state. Moonshot with its two
 * keys and Codex with its sign-in don't fit this shape and have panes of their own.
 */
import type { ReactNode } from "react";
import type { ModelProvider, ProviderKeySetting } from "../../../shared/index.js";
import { ExternalLink } from "./external-link.js";

export interface KeyProvider {
  /**
   * Has to equal one of the ids in PROVIDER_NAV_IDS. The type is a plain string, so the compiler
   * doesn't notice a mistyped id; the detail pane would just find no entry and draw nothing.
   */
  navId: string;
  /**
   * Display text only, free to differ from the store's name: "Google AI Studio" is shown for the
   * provider "GoogleGenAI".
   */
  name: string;
  /**
   * Indexes the models, errors and running loads in the models store, and is also what the detail
   * pane passes when it writes a key or asks for a refresh.
   */
  provider: ModelProvider;
  /**
   * Used for reading alone: the key is read from this settings field but written through the
   * provider name, so both must belong to the same service, as "GoogleGenAI" and "googleGenAIKey"
   * do.
   */
  keyField: ProviderKeySetting;
  placeholder: string;
  description: ReactNode;
}

/** The six services reached with one API key, each with its own text and links. */
export const KEY_PROVIDERS: readonly KeyProvider[] = [
  {
    navId: "service:openrouter",
    name: "OpenRouter",
    provider: "OpenRouter",
    keyField: "openRouterKey",
    placeholder: "Enter your OpenRouter Key",
    description: (
      <>
        OpenRouter provides access to a wide range of AI models from various providers. Find more details on{" "}
        <ExternalLink href="https://openrouter.ai">openrouter.ai</ExternalLink>. You may obtain an api key from{" "}
        <ExternalLink href="https://openrouter.ai/settings/keys">OpenRouter Account</ExternalLink>.
      </>
    ),
  },
  {
    navId: "service:google",
    name: "Google AI Studio",
    provider: "GoogleGenAI",
    keyField: "googleGenAIKey",
    placeholder: "Enter your Google AI Studio Key",
    description: (
      <>
        Google Generative AI provides access to Google AI models. Find more information on{" "}
        <ExternalLink href="https://ai.google.dev">Google AI Studio</ExternalLink>. You may obtain an api key from{" "}
        <ExternalLink href="https://aistudio.google.com/app/apikey">Google AI Studio</ExternalLink>.
      </>
    ),
  },
  {
    navId: "service:aigateway",
    name: "Vercel AI Gateway",
    provider: "AIGateway",
    keyField: "aiGatewayKey",
    placeholder: "Enter your AI Gateway Key (optional)",
    description: (
      <>
        Vercel AI Gateway connects to multiple AI providers through a single interface. Learn more at{" "}
        <ExternalLink href="https://vercel.com/ai-gateway">vercel.com/ai-gateway</ExternalLink>. You can use an API key or rely on Vercel OIDC when
        deployed on Vercel.
      </>
    ),
  },
  {
    navId: "service:openai",
    name: "OpenAI",
    provider: "OpenAI",
    keyField: "openAIKey",
    placeholder: "Enter your OpenAI API Key",
    description: (
      <>
        OpenAI provides access to GPT and o-series reasoning models. Find more information on{" "}
        <ExternalLink href="https://platform.openai.com">platform.openai.com</ExternalLink>. You may obtain an API key from{" "}
        <ExternalLink href="https://platform.openai.com/api-keys">OpenAI API Keys</ExternalLink>.
      </>
    ),
  },
  {
    navId: "service:anthropic",
    name: "Anthropic",
    provider: "Anthropic",
    keyField: "anthropicKey",
    placeholder: "Enter your Anthropic API Key",
    description: (
      <>
        Anthropic provides access to Claude models. Find more information on <ExternalLink href="https://www.anthropic.com">anthropic.com</ExternalLink>.
        You may obtain an API key from <ExternalLink href="https://console.anthropic.com/settings/keys">Claude Console</ExternalLink>.
      </>
    ),
  },
  {
    navId: "service:deepseek",
    name: "DeepSeek",
    provider: "DeepSeek",
    keyField: "deepSeekKey",
    placeholder: "Enter your DeepSeek API Key",
    description: (
      <>
        DeepSeek provides access to DeepSeek AI models. Find more information on{" "}
        <ExternalLink href="https://platform.deepseek.com">platform.deepseek.com</ExternalLink>. You may obtain an API key from{" "}
        <ExternalLink href="https://platform.deepseek.com/api_keys">DeepSeek API Keys</ExternalLink>.
      </>
    ),
  },
];
