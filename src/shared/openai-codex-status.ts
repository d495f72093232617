/** The ChatGPT-account sign-in as pages see it: account facts only, never a token. */
export interface OpenAICodexStatus {
  authenticated: boolean;
  email: string | null;
  accountId: string | null;
  userId: string | null;
  planType: string | null;
  expiresAt: string | null;
  lastRefreshAt: string | null;
  error: string | null;
  isLoginInProgress: boolean;
}

export const SIGNED_OUT_OPENAI_CODEX_STATUS: Readonly<OpenAICodexStatus> = Object.freeze({
  authenticated: false,
  email: null,
  accountId: null,
  userId: null,
  planType: null,
  expiresAt: null,
  lastRefreshAt: null,
  error: null,
  isLoginInProgress: false,
});
