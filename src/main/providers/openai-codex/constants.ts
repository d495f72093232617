export const OPENAI_CODEX_AUTH_TABLE = "openai_codex_auth";
export const OPENAI_CODEX_AUTH_KEY = "auth";

export const OPENAI_CODEX_ISSUER = "https://auth.openai.com";
/** The ID token names its profile and account claims after this origin. */
export const OPENAI_API_ORIGIN = "https://api.openai.com";

export const OPENAI_CODEX_CALLBACK_PATH = "/auth/callback";
/** The redirect address must match the client's registration, so no other port will do. */
export const OPENAI_CODEX_CALLBACK_PORTS: readonly number[] = Object.freeze([1455, 1457]);
export const OPENAI_CODEX_LOGIN_TIMEOUT_MS = 300_000;

/** Refreshing this long before expiry keeps a token from running out during a long request. */
export const OPENAI_CODEX_REFRESH_SKEW_MS = 300_000;

export const OPENAI_CODEX_MODEL_CATALOG_VERSION = "0.999.0";
