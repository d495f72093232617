import { randomBytes as cryptoRandomBytes } from "node:crypto";
import type { OpenAICodexStatus } from "../../../shared/index.js";
import { log as hostLog, type Logger } from "../../logging/index.js";
import type { KVStore, SecretCipher } from "../../store/index.js";
import { fetchWithSystemProxy } from "../fetch-with-system-proxy.js";
import { getOpenAICodexCipher } from "./auth-cipher.js";
import { AuthRecords, getOpenAICodexAuthStore } from "./auth-records.js";
import { runOpenAICodexLogin } from "./browser-login.js";
import { OPENAI_CODEX_CLIENT_ID, requireClientId } from "./client-id.js";
import { OPENAI_CODEX_CALLBACK_PORTS, OPENAI_CODEX_ISSUER, OPENAI_CODEX_LOGIN_TIMEOUT_MS } from "./constants.js";
import { openInSystemBrowser, type OpenBrowser } from "./open-browser.js";
import type { RandomBytes } from "./pkce.js";
import { buildOpenAICodexRequestHeaders } from "./request-headers.js";
import { buildStoredAuth, isSignedIn, shouldRefreshOpenAICodexToken, type OpenAICodexStoredAuth } from "./stored-auth.js";
import { TokenEndpoint, type CodeExchange } from "./token-endpoint.js";

export const NOT_SIGNED_IN = "OpenAI Codex is not signed in";
export const ACCESS_TOKEN_UNAVAILABLE = "OpenAI Codex access token is unavailable";

export interface OpenAICodexRequestAuth {
  accessToken: string;
  headers: Record<string, string>;
}

export interface OpenAICodexAuthDeps {
  store?: () => KVStore;
  /** Asked at each use: start-up may configure the cipher after the first access. */
  cipher?: () => SecretCipher;
  fetch?: typeof globalThis.fetch;
  openBrowser?: OpenBrowser;
  now?: () => number;
  randomBytes?: RandomBytes;
  issuer?: string;
  /** Null when the build supplied none: sign-in and refresh then fail at once. */
  clientId?: string | null;
  callbackPorts?: readonly number[];
  loginTimeoutMs?: number;
  log?: Pick<Logger, "error">;
}

/**
 * The ChatGPT-account sign-in of the Codex provider: the browser sign-in, the stored tokens, and
 * a valid access token for each backend request.
 */
export class OpenAICodexAuth {
  private readonly records: AuthRecords;
  private readonly tokens: TokenEndpoint;
  private readonly openBrowser: OpenBrowser;
  private readonly now: () => number;
  private readonly randomBytes: RandomBytes;
  private readonly issuer: string;
  private readonly clientId: string | null;
  private readonly callbackPorts: readonly number[];
  private readonly loginTimeoutMs: number;
  private readonly log: Pick<Logger, "error">;
  private lastError: string | null = null;
  private runningLogin: Promise<void> | undefined;
  // Shared by every caller: a refresh token is single-use, and a second refresh with it can revoke the grant.
  private runningRefresh: Promise<OpenAICodexStoredAuth> | undefined;

  constructor({
    store = getOpenAICodexAuthStore,
    cipher = getOpenAICodexCipher,
    fetch = fetchWithSystemProxy,
    openBrowser = openInSystemBrowser,
    now = Date.now,
    randomBytes = cryptoRandomBytes,
    issuer = OPENAI_CODEX_ISSUER,
    clientId = OPENAI_CODEX_CLIENT_ID,
    callbackPorts = OPENAI_CODEX_CALLBACK_PORTS,
    loginTimeoutMs = OPENAI_CODEX_LOGIN_TIMEOUT_MS,
    log = hostLog,
  }: OpenAICodexAuthDeps = {}) {
    this.records = new AuthRecords(store, cipher);
    this.tokens = new TokenEndpoint({ fetch, issuer, clientId });
    this.openBrowser = openBrowser;
    this.now = now;
    this.randomBytes = randomBytes;
    this.issuer = issuer;
    this.clientId = clientId;
    this.callbackPorts = callbackPorts;
    this.loginTimeoutMs = loginTimeoutMs;
    this.log = log;
  }

  /** Joins the sign-in already running, so a second call opens no second browser window. */
  login(): Promise<OpenAICodexStatus> {
    if (this.runningLogin === undefined) {
      const run = this.runLogin().finally(() => {
        if (this.runningLogin === run) this.runningLogin = undefined;
      });
      this.runningLogin = run;
    }
    return this.runningLogin.then(() => this.getStatus());
  }

  /** Does not stop a running sign-in: one the user completes afterwards still counts. */
  logout(): OpenAICodexStatus {
    this.records.write(null);
    this.lastError = null;
    return this.getStatus();
  }

  /** A record that cannot sign requests (a token missing or unreadable) shows no account either. */
  getStatus(): OpenAICodexStatus {
    const stored = this.records.read();
    const auth = isSignedIn(stored) ? stored : null;
    return {
      authenticated: auth !== null,
      email: auth?.email ?? null,
      accountId: auth?.accountId ?? null,
      userId: auth?.userId ?? null,
      planType: auth?.planType ?? null,
      expiresAt: auth?.expiresAt ?? null,
      lastRefreshAt: auth?.lastRefreshAt ?? null,
      error: this.lastError,
      isLoginInProgress: this.runningLogin !== undefined,
    };
  }

  isAuthenticated(): boolean {
    return isSignedIn(this.records.read());
  }

  /** The access token and account headers for one backend request, refreshed first when due. */
  async ensureRequestAuth(): Promise<OpenAICodexRequestAuth> {
    let auth = this.records.read();
    if (!isSignedIn(auth)) throw new Error(NOT_SIGNED_IN);
    if (shouldRefreshOpenAICodexToken(auth.expiresAt, this.now())) auth = await this.refresh(auth);
    this.lastError = null;
    if (auth.accessToken === "") throw new Error(ACCESS_TOKEN_UNAVAILABLE);
    return { accessToken: auth.accessToken, headers: buildOpenAICodexRequestHeaders(auth) };
  }

  private async runLogin(): Promise<void> {
    this.lastError = null;
    try {
      await runOpenAICodexLogin({
        issuer: this.issuer,
        clientId: requireClientId(this.clientId),
        callbackPorts: this.callbackPorts,
        timeoutMs: this.loginTimeoutMs,
        randomBytes: this.randomBytes,
        openBrowser: this.openBrowser,
        completeSignIn: (exchange) => this.completeSignIn(exchange),
      });
    } catch (error) {
      this.lastError = error instanceof Error ? error.message : String(error);
      this.log.error("OPENAI_CODEX_AUTH", "Sign-in failed:", this.lastError);
      throw error;
    }
  }

  private async completeSignIn(exchange: CodeExchange): Promise<void> {
    const tokens = await this.tokens.exchangeCodeForTokens(exchange);
    this.records.write(buildStoredAuth(tokens, this.now()));
    this.lastError = null;
  }

  private refresh(auth: OpenAICodexStoredAuth): Promise<OpenAICodexStoredAuth> {
    this.runningRefresh ??= this.refreshStoredAuth(auth).finally(() => {
      this.runningRefresh = undefined;
    });
    return this.runningRefresh;
  }

  /**
   * The refreshed record replaces the stored one only while that still holds the refresh token
   * used: a sign-out (or another sign-in) in the meantime must not be undone.
   */
  private async refreshStoredAuth(used: OpenAICodexStoredAuth): Promise<OpenAICodexStoredAuth> {
    const reply = await this.tokens.refresh(used.refreshToken);
    const refreshed = buildStoredAuth(
      {
        idToken: reply.idToken ?? used.idToken,
        accessToken: reply.accessToken ?? used.accessToken,
        refreshToken: reply.refreshToken ?? used.refreshToken,
      },
      this.now(),
    );
    if (this.records.read()?.refreshToken !== used.refreshToken) throw new Error(NOT_SIGNED_IN);
    this.records.write(refreshed);
    return refreshed;
  }
}
