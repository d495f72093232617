import { createHash, timingSafeEqual } from "node:crypto";

export type RandomBytes = (size: number) => Buffer;

/** 32 random bytes as unpadded Base64url: 43 characters, for the code verifier and the state. */
export function createOpaqueToken(randomBytes: RandomBytes): string {
  return randomBytes(32).toString("base64url");
}

export function createCodeChallenge(codeVerifier: string): string {
  return createHash("sha256").update(codeVerifier).digest("base64url");
}

/** Constant time, so the time of a refusal tells a guesser nothing about the expected state. */
export function statesMatch(received: string | null, expected: string): boolean {
  if (received === null) return false;
  const receivedBytes = Buffer.from(received, "utf8");
  const expectedBytes = Buffer.from(expected, "utf8");
  return receivedBytes.length === expectedBytes.length && timingSafeEqual(receivedBytes, expectedBytes);
}
