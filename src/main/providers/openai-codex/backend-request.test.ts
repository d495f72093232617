/*
 * Checks three small pure helpers of the Codex sign-in and backend calls: how the backend address
 * is joined, which account headers go out, and how text is escaped for the callback page.
 */
import { describe, expect, it } from "vitest";
import { buildOpenAICodexBackendUrl } from "./backend-url.js";
import { escapeHtml } from "./callback-page.js";
import { buildOpenAICodexRequestHeaders } from "./request-headers.js";

describe("the backend address", () => {
  // The last row shows that setting client_version replaces a given value where it stands, so x=y
  // still follows it.
  it.each([
    ["a base ending in a slash", "https://chatgpt.com/backend-api/codex/", "models", "https://chatgpt.com/backend-api/codex/models?client_version=0.999.0"],
    ["a base without one", "https://chatgpt.com/backend-api/codex", "/models", "https://chatgpt.com/backend-api/codex/models?client_version=0.999.0"],
    ["a client version already given", "https://chatgpt.com/backend-api/codex//", "/models?client_version=1&x=y", "https://chatgpt.com/backend-api/codex/models?client_version=0.999.0&x=y"],
  ])("from %s", (_case, base, path, url) => {
    expect(buildOpenAICodexBackendUrl(base, path)).toBe(url);
  });
});

describe("the account headers", () => {
  // Without an account id the header is left out altogether.
  it.each([
    [{ accountId: "acct", isFedrampAccount: false }, { "ChatGPT-Account-ID": "acct" }],
    [{ accountId: "acct", isFedrampAccount: true }, { "ChatGPT-Account-ID": "acct", "X-OpenAI-Fedramp": "true" }],
    [{ accountId: null, isFedrampAccount: false }, {}],
  ])("for %o", (account, headers) => {
    expect(buildOpenAICodexRequestHeaders(account)).toEqual(headers);
  });
});

describe("the reply page's text", () => {
  // The ampersand has to be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
  // again.
  it("writes markup characters as entities", () => {
    expect(escapeHtml(`<b class="x">Tom & Jerry</b>`)).toBe("&lt;b class=&quot;x&quot;&gt;Tom &amp; Jerry&lt;/b&gt;");
  });
});
