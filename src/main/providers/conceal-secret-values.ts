const CONCEALED = "[redacted]";

/**
 * Shorter values are flags and versions ("1", "v2", "debug"), not credentials; hiding them would
 * garble the status codes and words of the very text they are hidden in.
 */
export const SHORTEST_CONCEALED_VALUE = 8;

/**
 * `text` with every value of `values` at least `SHORTEST_CONCEALED_VALUE` long hidden; the longest
 * go first, so that a secret holding another is hidden whole.
 */
export function concealSecretValues(text: string, values: Iterable<string>): string {
  const secrets = [...new Set(values)].filter((value) => value.length >= SHORTEST_CONCEALED_VALUE).sort((a, b) => b.length - a.length);
  return secrets.reduce((concealed, secret) => concealed.replaceAll(secret, CONCEALED), text);
}
