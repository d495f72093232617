/**
 * Key: a provider id, or "OpenAICompatible:" and the endpoint id for a user-defined endpoint.
 * Null and a missing key both mean the provider has no error.
 */
export type ModelErrorMap = Record<string, string | null>;

/**
 * Answers nothing when the key already holds the message, so that a provider
 * failing the same way again is not reported again.
 */
export function updateModelError(
  errors: Readonly<ModelErrorMap>,
  key: string,
  message: string | null,
): ModelErrorMap | undefined {
  const current = Object.hasOwn(errors, key) ? (errors[key] ?? null) : null;
  if (current === message) return undefined;
  return { ...errors, [key]: message };
}

