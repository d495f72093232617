/*
 * Pins down how an ID token's payload becomes account claims, and how an expiry is read from a
 * token. Both readers share one decoder but fail differently: the claims parser throws a single
 * fixed text, while the expiry reader answers null. Claim cases state only what differs from an
 * all-missing baseline.
 */
import { describe, expect, it } from "vitest";
import { AUTH_CLAIM, makeJwt, PROFILE_CLAIM } from "./fake-issuer.test-support.js";
import { parseJwtExpiresAt, parseOpenAICodexIdTokenClaims, type OpenAICodexIdTokenClaims } from "./id-token-claims.js";

/**
 * The rows are merged over this baseline and compared whole, so a claim filled in by mistake fails
 * a case just as a lost one does.
 */
const NO_ACCOUNT: OpenAICodexIdTokenClaims = { email: null, accountId: null, userId: null, planType: null, isFedrampAccount: false };

describe("the ID token's claims", () => {
  it.each<[string, Record<string, unknown>, Partial<OpenAICodexIdTokenClaims>]>([
    [
      "the auth claim's account",
      { email: "a@example.com", [AUTH_CLAIM]: { chatgpt_account_id: "acct", chatgpt_user_id: "user", chatgpt_plan_type: "pro", chatgpt_account_is_fedramp: true } },
      { email: "a@example.com", accountId: "acct", userId: "user", planType: "pro", isFedrampAccount: true },
    ],
    ["the profile's e-mail when the token has none", { email: "  ", [PROFILE_CLAIM]: { email: "p@example.com" } }, { email: "p@example.com" }],
    ["user_id when chatgpt_user_id is missing", { [AUTH_CLAIM]: { user_id: "legacy-user" } }, { userId: "legacy-user" }],
    ["the payload itself when the auth claim is no record", { [AUTH_CLAIM]: "x", chatgpt_account_id: "top-level" }, { accountId: "top-level" }],
    ["FedRAMP only when exactly true", { [AUTH_CLAIM]: { chatgpt_account_is_fedramp: "true" } }, {}],
    ["text claims unchanged, blanks as missing", { [AUTH_CLAIM]: { chatgpt_account_id: " acct ", chatgpt_plan_type: "\t" } }, { accountId: " acct " }],
    ["claims of another type as missing", { email: 5, [AUTH_CLAIM]: { chatgpt_account_id: ["acct"] } }, {}],
  ])("reads %s", (_case, payload, claims) => {
    expect(parseOpenAICodexIdTokenClaims(makeJwt(payload))).toEqual({ ...NO_ACCOUNT, ...claims });
  });

  // The three tokens fail at different steps: no dot to split on, text that JSON.parse rejects,
  // and valid JSON that is a number.
  it.each([
    ["without a second segment", "opaque"],
    ["whose payload is not JSON", `x.${Buffer.from("{not json").toString("base64url")}.`],
    ["whose payload is no record", `x.${Buffer.from("42").toString("base64url")}.`],
  ])("refuses a token %s without quoting it", (_case, token) => {
    // Anchored at both ends, so a message that appended part of the token would not match.
    expect(() => parseOpenAICodexIdTokenClaims(token)).toThrow(/^Invalid OpenAI Codex ID token$/);
  });
});

describe("a token's expiry", () => {
  // exp counts seconds, so 1,740,000,000 is multiplied by 1000 before it becomes a date. 1e300
  // gives an invalid Date whose toISOString throws, and that ends as null.
  it.each<[string, string, string | null]>([
    ["a numeric exp", makeJwt({ exp: 1_740_000_000 }), "2025-02-19T21:20:00.000Z"],
    ["an exp of 0", makeJwt({ exp: 0 }), null],
    ["an exp as text", makeJwt({ exp: "1740000000" }), null],
    ["an exp beyond any date", makeJwt({ exp: 1e300 }), null],
    ["a token that is no JWT", "opaque-access-token", null],
  ])("reads %s", (_case, token, expiresAt) => {
    expect(parseJwtExpiresAt(token)).toBe(expiresAt);
  });
});
