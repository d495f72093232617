const CONCEALED = "[redacted]";

/**
 * Some services echo a rejected key back in their error text, and the HTTP client quotes a header
 * value it refuses; either would carry the key into the error the user and the logs see.
 */
export function concealSecret(error: unknown, secret: string): unknown {
  if (secret === "" || !(error instanceof Error) || !error.message.includes(secret)) return error;
  return new Error(error.message.replaceAll(secret, CONCEALED));
}
