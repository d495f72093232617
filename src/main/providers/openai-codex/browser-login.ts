import { buildOpenAICodexAuthorizeUrl } from "./authorize-url.js";
import { listenOnAllowedCallbackPort } from "./callback-server.js";
import { OPENAI_CODEX_CALLBACK_PATH } from "./constants.js";
import { LoginCallback } from "./login-callback.js";
import type { OpenBrowser } from "./open-browser.js";
import { createCodeChallenge, createOpaqueToken, type RandomBytes } from "./pkce.js";
import type { CodeExchange } from "./token-endpoint.js";

export interface BrowserLoginOptions {
  issuer: string;
  clientId: string;
  callbackPorts: readonly number[];
  timeoutMs: number;
  randomBytes: RandomBytes;
  openBrowser: OpenBrowser;
  /** Exchanges the code and keeps the tokens; its failure is the sign-in's. */
  completeSignIn: (exchange: CodeExchange) => Promise<void>;
}

/** One browser sign-in: authorization code with PKCE, the code arriving on a loopback server. */
export async function runOpenAICodexLogin(options: BrowserLoginOptions): Promise<void> {
  const codeVerifier = createOpaqueToken(options.randomBytes);
  const state = createOpaqueToken(options.randomBytes);
  const { server, port } = await listenOnAllowedCallbackPort(options.callbackPorts);
  // The registered redirect names "localhost", though the server listens on the IPv4 loopback only.
  const redirectUri = `http://localhost:${port}${OPENAI_CODEX_CALLBACK_PATH}`;
  const callback = new LoginCallback({
    server,
    state,
    timeoutMs: options.timeoutMs,
    acceptCode: (code) => options.completeSignIn({ code, redirectUri, codeVerifier }),
  });
  const authorizeUrl = buildOpenAICodexAuthorizeUrl({
    issuer: options.issuer,
    clientId: options.clientId,
    redirectUri,
    codeChallenge: createCodeChallenge(codeVerifier),
    state,
  });
  // A browser port that throws at once fails the sign-in as one that rejects does.
  Promise.resolve()
    .then(() => options.openBrowser(authorizeUrl))
    .catch((error: unknown) => callback.fail(error));
  return callback.result;
}
