export const SIGN_IN_UNAVAILABLE = "OpenAI Codex sign-in is not available in this build";

/** Blank counts as missing, so an empty variable in a build script does not pass for an identifier. */
export function readClientId(value: string | undefined): string | null {
  const clientId = value?.trim();
  return clientId ? clientId : null;
}

/**
 * The public OAuth client identifier is not part of the source: the build supplies it through
 * this variable, which a bundler may replace by its value.
 */
export const OPENAI_CODEX_CLIENT_ID: string | null = readClientId(process.env.ZIRUVEVER_OPENAI_CODEX_CLIENT_ID);

export function requireClientId(clientId: string | null): string {
  if (clientId === null) throw new Error(SIGN_IN_UNAVAILABLE);
  return clientId;
}
