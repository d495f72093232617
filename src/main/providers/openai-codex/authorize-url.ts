/**
 * Builds the address that opens the browser sign-in, carrying the PKCE challenge and the state
 * that the callback is later checked by.
 */
export interface AuthorizeRequest {
  issuer: string;
  clientId: string;
  redirectUri: string;
  codeChallenge: string;
  state: string;
}

/** The sign-in server's browser page; the parameters go in this order. */
export function buildOpenAICodexAuthorizeUrl({ issuer, clientId, redirectUri, codeChallenge, state }: AuthorizeRequest): string {
  // URLSearchParams escapes each value, so the redirect address and the blanks between scopes
  // survive inside the query.
  const query = new URLSearchParams({
    response_type: "code",
    client_id: clientId,
    redirect_uri: redirectUri,
    scope: "openid profile email offline_access api.connectors.read api.connectors.invoke",
    code_challenge: codeChallenge,
    code_challenge_method: "S256",
    id_token_add_organizations: "true",
    codex_cli_simplified_flow: "true",
    state,
    originator: "codex_cli_rs",
  });
  return `${issuer}/oauth/authorize?${query.toString()}`;
}
