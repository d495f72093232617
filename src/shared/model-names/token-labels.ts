/** Written forms of tokens whose usual casing no rule could guess, keyed by the token in lower case. */
export const MODEL_TOKEN_LABELS: Readonly<Record<string, string>> = {
  ai: "AI",
  api: "API",
  claude: "Claude",
  codex: "Codex",
  deepseek: "DeepSeek",
  gemini: "Gemini",
  gguf: "GGUF",
  gpt: "GPT",
  json: "JSON",
  llama: "Llama",
  mcp: "MCP",
  meta: "Meta",
  moe: "MoE",
  kimi: "Kimi",
  moonshot: "Moonshot",
  openai: "OpenAI",
  openrouter: "OpenRouter",
  qwen: "Qwen",
  sql: "SQL",
  ui: "UI",
  ux: "UX",
  vl: "VL",
};

export function lookupModelTokenLabel(token: string): string | undefined {
  const key = token.toLowerCase();
  // Own keys only, so tokens such as "constructor" are not read off the prototype.
  return Object.hasOwn(MODEL_TOKEN_LABELS, key) ? MODEL_TOKEN_LABELS[key] : undefined;
}
