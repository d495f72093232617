import { z } from "zod";
import { withDeadline } from "../request-deadline.js";
import { requireClientId } from "./client-id.js";
import type { OpenAICodexTokens } from "./stored-auth.js";
import { readTokenError } from "./token-error.js";

export const TOKEN_REQUEST_TIMED_OUT = "OpenAI Codex token request timed out";
export const INCOMPLETE_TOKEN_RESPONSE = "OpenAI Codex token response was incomplete";
export const INVALID_TOKEN_RESPONSE = "OpenAI Codex token response was invalid";

const exchangeReply = z.object({
  id_token: z.string().min(1),
  access_token: z.string().min(1),
  refresh_token: z.string().min(1),
});

// An empty token in a refresh reply is read as absent, so the stored one stays.
const refreshedToken = z
  .string()
  .optional()
  .transform((token) => token || undefined);
const refreshReply = z.object({ id_token: refreshedToken, access_token: refreshedToken, refresh_token: refreshedToken });

export interface TokenEndpointOptions {
  fetch: typeof globalThis.fetch;
  issuer: string;
  clientId: string | null;
}

export interface CodeExchange {
  code: string;
  redirectUri: string;
  codeVerifier: string;
}

/** The sign-in server's "/oauth/token", for the code exchange and the refresh grant. */
export class TokenEndpoint {
  constructor(private readonly options: TokenEndpointOptions) {}

  async exchangeCodeForTokens({ code, redirectUri, codeVerifier }: CodeExchange): Promise<OpenAICodexTokens> {
    const form = new URLSearchParams({
      grant_type: "authorization_code",
      code,
      redirect_uri: redirectUri,
      client_id: requireClientId(this.options.clientId),
      code_verifier: codeVerifier,
    });
    const reply = exchangeReply.safeParse(
      await this.post(form.toString(), "application/x-www-form-urlencoded", [code, codeVerifier]),
    );
    if (!reply.success) throw new Error(INCOMPLETE_TOKEN_RESPONSE);
    return { idToken: reply.data.id_token, accessToken: reply.data.access_token, refreshToken: reply.data.refresh_token };
  }

  /** Only the tokens the reply carries; the caller keeps its own for the others. */
  async refresh(refreshToken: string): Promise<Partial<OpenAICodexTokens>> {
    const body = JSON.stringify({
      client_id: requireClientId(this.options.clientId),
      grant_type: "refresh_token",
      refresh_token: refreshToken,
    });
    const reply = refreshReply.safeParse(await this.post(body, "application/json", [refreshToken]));
    if (!reply.success) throw new Error(INVALID_TOKEN_RESPONSE);
    return { idToken: reply.data.id_token, accessToken: reply.data.access_token, refreshToken: reply.data.refresh_token };
  }

  /**
   * Redirects are refused: following one would send the grant to another address. A reply that is
   * not JSON gets a fixed text, since the parser's message would quote the tokens in it.
   */
  private post(body: string, contentType: string, secrets: readonly string[]): Promise<unknown> {
    return withDeadline(
      async (signal) => {
        const response = await this.options.fetch(`${this.options.issuer}/oauth/token`, {
          method: "POST",
          headers: { "Content-Type": contentType },
          body,
          redirect: "error",
          signal,
        });
        if (!response.ok) throw new Error(await readTokenError(response, secrets));
        const text = await response.text();
        try {
          return JSON.parse(text) as unknown;
        } catch {
          throw new Error(INVALID_TOKEN_RESPONSE);
        }
      },
      { timeoutMessage: TOKEN_REQUEST_TIMED_OUT },
    );
  }
}
