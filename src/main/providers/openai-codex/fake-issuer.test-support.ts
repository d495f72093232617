import { createHash } from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { OPENAI_API_ORIGIN } from "./constants.js";

export const TEST_CLIENT_ID = "test_client_0123456789abcdefghij";
export const AUTH_CLAIM = `${OPENAI_API_ORIGIN}/auth`;
export const PROFILE_CLAIM = `${OPENAI_API_ORIGIN}/profile`;

/** A JWT as the token endpoint hands it out; nothing here checks signatures, so it carries none. */
export function makeJwt(payload: Record<string, unknown>): string {
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString("base64url");
  return `${encode({ alg: "none", typ: "JWT" })}.${encode(payload)}.`;
}

export interface TokenRequest {
  contentType: string | undefined;
  body: string;
}

export interface TokenReply {
  status: number;
  body: string;
}

export interface FakeIssuer {
  /** The issuer's origin, to pass as `issuer`. */
  url: string;
  authorizeQueries: URLSearchParams[];
  tokenRequests: TokenRequest[];
  tokenReplies: TokenReply[];
  /** Answers token requests; replace it to answer differently. The default plays the real server. */
  answer: (request: TokenRequest) => TokenReply | Promise<TokenReply>;
  /** The reply the default gives to a code exchange or refresh. */
  issue: () => Record<string, string>;
  /** The one refresh token the default accepts; each reply that carries a new one replaces it. */
  validRefreshToken: string;
  close(): Promise<void>;
}

/**
 * A sign-in server on the loopback: its authorize page redirects to the redirect address with a
 * code, and its token endpoint checks the code, the PKCE verifier against the challenge, the
 * redirect address, the client and the refresh token as the real one would.
 */
export async function startFakeIssuer({ nowSeconds }: { nowSeconds: () => number }): Promise<FakeIssuer> {
  const grants = new Map<string, { challenge: string; redirectUri: string }>();
  let issued = 0;

  const issuer: FakeIssuer = {
    url: "",
    authorizeQueries: [],
    tokenRequests: [],
    tokenReplies: [],
    validRefreshToken: "",
    issue: () => {
      issued += 1;
      return {
        id_token: makeJwt({
          email: "ada@example.com",
          exp: nowSeconds() + 3600,
          [AUTH_CLAIM]: { chatgpt_account_id: "acct-1", chatgpt_user_id: "user-1", chatgpt_plan_type: "plus" },
        }),
        access_token: makeJwt({ exp: nowSeconds() + 3600, n: issued }),
        refresh_token: `refresh-${issued}`,
      };
    },
    answer: (request) => (request.contentType === "application/json" ? refresh(request.body) : exchange(request.body)),
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };

  function exchange(body: string): TokenReply {
    const form = new URLSearchParams(body);
    const grant = grants.get(form.get("code") ?? "");
    const verifier = form.get("code_verifier") ?? "";
    if (
      form.get("grant_type") !== "authorization_code" ||
      form.get("client_id") !== TEST_CLIENT_ID ||
      grant === undefined ||
      grant.redirectUri !== form.get("redirect_uri") ||
      grant.challenge !== createHash("sha256").update(verifier).digest("base64url")
    ) {
      return json(400, { error: "invalid_grant", error_description: "Code verification failed" });
    }
    return tokens();
  }

  function refresh(body: string): TokenReply {
    const request = JSON.parse(body) as Record<string, unknown>;
    if (request.client_id !== TEST_CLIENT_ID || request.grant_type !== "refresh_token") return json(400, { error: "invalid_request" });
    if (request.refresh_token !== issuer.validRefreshToken) {
      return json(400, { error: "invalid_grant", error_description: "Refresh token already used" });
    }
    return tokens();
  }

  function tokens(): TokenReply {
    const reply = issuer.issue();
    if (reply.refresh_token) issuer.validRefreshToken = reply.refresh_token;
    return json(200, reply);
  }

  const server = http.createServer((request, response) => {
    const url = new URL(request.url ?? "/", "http://issuer");
    if (request.method === "GET" && url.pathname === "/oauth/authorize") {
      issuer.authorizeQueries.push(url.searchParams);
      const code = `code-${issuer.authorizeQueries.length}`;
      const redirectUri = url.searchParams.get("redirect_uri") ?? "";
      grants.set(code, { challenge: url.searchParams.get("code_challenge") ?? "", redirectUri });
      const callback = new URL(redirectUri);
      callback.searchParams.set("code", code);
      callback.searchParams.set("state", url.searchParams.get("state") ?? "");
      response.writeHead(302, { Location: callback.toString() }).end();
      return;
    }
    if (request.method === "POST" && url.pathname === "/oauth/token") {
      let body = "";
      request.setEncoding("utf8");
      request.on("data", (chunk: string) => (body += chunk));
      request.on("end", () => {
        const received = { contentType: request.headers["content-type"], body };
        issuer.tokenRequests.push(received);
        void Promise.resolve(issuer.answer(received)).then((reply) => {
          issuer.tokenReplies.push(reply);
          response.writeHead(reply.status, { "Content-Type": "application/json" }).end(reply.body);
        });
      });
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  issuer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return issuer;
}

export function json(status: number, value: unknown): TokenReply {
  return { status, body: JSON.stringify(value) };
}

export interface BrowserVisit {
  faviconStatus: number | undefined;
  status: number;
  body: string;
}

export interface FakeBrowser {
  openBrowser: (url: string) => Promise<void>;
  opened: string[];
  visits: Promise<BrowserVisit>[];
}

/**
 * Follows the authorize address as a browser would: the issuer's redirect leads it back to the
 * loopback callback. `alterCallback` plays a forged or broken redirect.
 */
export function fakeBrowser({ favicon = false, alterCallback }: { favicon?: boolean; alterCallback?: (callback: URL) => void } = {}): FakeBrowser {
  const browser: FakeBrowser = {
    opened: [],
    visits: [],
    openBrowser: async (url) => {
      browser.opened.push(url);
      browser.visits.push(visit(url));
    },
  };

  async function visit(url: string): Promise<BrowserVisit> {
    const authorize = await fetch(url, { redirect: "manual" });
    const callback = new URL(authorize.headers.get("location") ?? "");
    // Browsers reach "localhost" on the IPv4 loopback too, where the callback server listens.
    callback.hostname = "127.0.0.1";
    const faviconStatus = favicon ? (await fetch(new URL("/favicon.ico", callback))).status : undefined;
    alterCallback?.(callback);
    const page = await fetch(callback);
    return { faviconStatus, status: page.status, body: await page.text() };
  }

  return browser;
}
