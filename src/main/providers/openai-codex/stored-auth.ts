import { OPENAI_CODEX_REFRESH_SKEW_MS } from "./constants.js";
import { parseJwtExpiresAt, parseOpenAICodexIdTokenClaims, type OpenAICodexIdTokenClaims } from "./id-token-claims.js";

export interface OpenAICodexTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

/** The record kept while signed in; the tokens are plain here and sealed only where it is stored. */
export interface OpenAICodexStoredAuth extends OpenAICodexTokens, OpenAICodexIdTokenClaims {
  /** Decides refreshes: the access token's expiry, else the ID token's; null when neither has one. */
  expiresAt: string | null;
  lastRefreshAt: string;
}

/** Also the record after a refresh: the account facts are read again from whichever ID token is kept. */
export function buildStoredAuth(tokens: OpenAICodexTokens, nowMs: number): OpenAICodexStoredAuth {
  return {
    ...tokens,
    ...parseOpenAICodexIdTokenClaims(tokens.idToken),
    expiresAt: parseJwtExpiresAt(tokens.accessToken) ?? parseJwtExpiresAt(tokens.idToken),
    lastRefreshAt: new Date(nowMs).toISOString(),
  };
}

export function isSignedIn(auth: OpenAICodexStoredAuth | null): auth is OpenAICodexStoredAuth {
  return auth !== null && auth.idToken !== "" && auth.refreshToken !== "";
}

/** An unknown or unreadable expiry is treated as due, so a request never goes out with a dead token. */
export function shouldRefreshOpenAICodexToken(expiresAt: string | null, nowMs: number): boolean {
  if (expiresAt === null) return true;
  const expiresAtMs = Date.parse(expiresAt);
  return Number.isNaN(expiresAtMs) || expiresAtMs - nowMs <= OPENAI_CODEX_REFRESH_SKEW_MS;
}
