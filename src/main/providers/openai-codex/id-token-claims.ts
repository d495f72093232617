import { isPlainRecord, readOwnField, type PlainRecord } from "../../../shared/index.js";
import { OPENAI_API_ORIGIN } from "./constants.js";

export const INVALID_ID_TOKEN = "Invalid OpenAI Codex ID token";

export interface OpenAICodexIdTokenClaims {
  email: string | null;
  accountId: string | null;
  userId: string | null;
  planType: string | null;
  isFedrampAccount: boolean;
}

/**
 * The signature is not checked: the token only ever comes straight from the token endpoint's reply.
 * Any decoding failure gets the one fixed text, since a parser's own message would quote the token.
 */
export function decodeJwtPayload(token: string): PlainRecord {
  const segment = token.split(".")[1];
  if (segment === undefined) throw new Error(INVALID_ID_TOKEN);
  let payload: unknown;
  try {
    payload = JSON.parse(Buffer.from(segment, "base64url").toString("utf8"));
  } catch {
    throw new Error(INVALID_ID_TOKEN);
  }
  if (!isPlainRecord(payload)) throw new Error(INVALID_ID_TOKEN);
  return payload;
}

export function parseOpenAICodexIdTokenClaims(idToken: string): OpenAICodexIdTokenClaims {
  const payload = decodeJwtPayload(idToken);
  const profile = readObjectClaim(readOwnField(payload, `${OPENAI_API_ORIGIN}/profile`));
  const auth = readObjectClaim(readOwnField(payload, `${OPENAI_API_ORIGIN}/auth`)) ?? payload;
  return {
    email: readStringClaim(readOwnField(payload, "email")) ?? readStringClaim(profile ? readOwnField(profile, "email") : null),
    accountId: readStringClaim(readOwnField(auth, "chatgpt_account_id")),
    userId: readStringClaim(readOwnField(auth, "chatgpt_user_id")) ?? readStringClaim(readOwnField(auth, "user_id")),
    planType: readStringClaim(readOwnField(auth, "chatgpt_plan_type")),
    isFedrampAccount: readOwnField(auth, "chatgpt_account_is_fedramp") === true,
  };
}

/** The token's `exp` as date-time text; null when it is no JWT or carries no usable expiry. */
export function parseJwtExpiresAt(token: string): string | null {
  try {
    const exp = readOwnField(decodeJwtPayload(token), "exp");
    return typeof exp === "number" && exp !== 0 ? new Date(exp * 1000).toISOString() : null;
  } catch {
    // Not a JWT, or an `exp` beyond the dates JavaScript can hold: no expiry is known.
    return null;
  }
}

export function readObjectClaim(value: unknown): PlainRecord | null {
  return isPlainRecord(value) ? value : null;
}

export function readStringClaim(value: unknown): string | null {
  return typeof value === "string" && value.trim() !== "" ? value : null;
}
