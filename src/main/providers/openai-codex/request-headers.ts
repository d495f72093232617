export interface OpenAICodexAccount {
  accountId: string | null;
  isFedrampAccount: boolean;
}

/** The account headers every backend request carries beside the bearer token. */
export function buildOpenAICodexRequestHeaders({ accountId, isFedrampAccount }: OpenAICodexAccount): Record<string, string> {
  return {
    ...(accountId ? { "ChatGPT-Account-ID": accountId } : {}),
    ...(isFedrampAccount ? { "X-OpenAI-Fedramp": "true" } : {}),
  };
}
