export const CONNECTION_DROPPED = "The connection closed before the reply was complete";
export const INVALID_BASE_URL = "The base URL is not a valid address";

// Causes met while connecting, by the system's or the HTTP client's error code.
const CONNECT_CAUSES: ReadonlyMap<string, string> = new Map(Object.entries({
  ECONNREFUSED: "connection refused",
  ENOTFOUND: "host not found",
  EAI_AGAIN: "host not found",
  EAI_NONAME: "host not found",
  EAI_FAIL: "host not found",
  ETIMEDOUT: "timed out",
  UND_ERR_CONNECT_TIMEOUT: "timed out",
  UND_ERR_HEADERS_TIMEOUT: "timed out",
  EHOSTUNREACH: "host unreachable",
  ENETUNREACH: "network unreachable",
  CERT_HAS_EXPIRED: "the server's certificate has expired",
  DEPTH_ZERO_SELF_SIGNED_CERT: "the server's certificate is self-signed",
  SELF_SIGNED_CERT_IN_CHAIN: "the server's certificate is self-signed",
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: "the server's certificate is not trusted",
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: "the server's certificate is not trusted",
  ERR_TLS_CERT_ALTNAME_INVALID: "the server's certificate is for another host",
}));
// A connection that was open and went away, before the reply or during it.
const DROPPED_CODES = new Set(["ECONNRESET", "EPIPE", "UND_ERR_SOCKET", "UND_ERR_BODY_TIMEOUT"]);
// The HTTP client's own texts, which carry no code.
const DROPPED_MESSAGE = "terminated";
const BAD_PORT_MESSAGE = "bad port";
const INVALID_URL_CODE = "ERR_INVALID_URL";
const INVALID_URL_MESSAGE = /^Failed to parse URL from /;
const MAX_CAUSE_DEPTH = 8;

interface CauseFields {
  message: string;
  code?: unknown;
  address?: unknown;
  port?: unknown;
  hostname?: unknown;
  /** The model library's failures carry the request's address. */
  url?: unknown;
}

/**
 * What a user can act on when a request got no complete answer: the HTTP client reports every
 * such failure as "fetch failed" and keeps the real cause (a refused port, an unknown host) in
 * its `cause`. Nothing when the failure is not one of the connection. `url` (else the address a
 * failure of the model library carries) names the server when the cause does not; only its host
 * is shown, never user-info or a query holding a key.
 */
export function describeConnectionFailure(failure: unknown, url?: string): string | undefined {
  const causes = [...causesOf(failure)];
  const requested = url ?? causes.map((cause) => cause.url).find((address): address is string => typeof address === "string");
  for (const cause of causes) {
    const code = typeof cause.code === "string" ? cause.code : undefined;
    if (code === INVALID_URL_CODE || INVALID_URL_MESSAGE.test(cause.message)) return INVALID_BASE_URL;
    if (code !== undefined && DROPPED_CODES.has(code)) return CONNECTION_DROPPED;
    if (cause.message === DROPPED_MESSAGE) return CONNECTION_DROPPED;
    const reason = code === undefined ? undefined : CONNECT_CAUSES.get(code);
    if (reason !== undefined) return `Cannot connect to ${serverOf(cause, requested)}: ${reason}`;
    if (cause.message === BAD_PORT_MESSAGE) return `Cannot connect to ${serverOf(cause, requested)}: the port is not allowed`;
  }
  return undefined;
}

function* causesOf(failure: unknown): Generator<CauseFields> {
  const seen = new Set<unknown>();
  let current = failure;
  for (let depth = 0; depth < MAX_CAUSE_DEPTH && current instanceof Error && !seen.has(current); depth += 1) {
    seen.add(current);
    yield current as Error & CauseFields;
    current = current.cause;
  }
}

function serverOf(cause: CauseFields, url: string | undefined): string {
  if (typeof cause.address === "string" && typeof cause.port === "number") {
    return cause.address.includes(":") ? `[${cause.address}]:${cause.port}` : `${cause.address}:${cause.port}`;
  }
  if (typeof cause.hostname === "string" && cause.hostname !== "") return cause.hostname;
  return hostOf(url) ?? "the server";
}

function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    return new URL(url).host || undefined;
  } catch {
    return undefined;
  }
}
