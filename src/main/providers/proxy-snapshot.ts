import type { ProxyResolver } from "./proxy-resolver.js";

/** The host's environment, or a stand-in for it; written in place. */
export type ProxyEnv = Record<string, string | undefined>;

export interface ProxySnapshot {
  httpProxy?: string;
  httpsProxy?: string;
  allProxy?: string;
  noProxy?: string;
  /** True when the snapshot comes from the system's proxy resolution, false for the user's own variables. */
  managed: boolean;
}

/** A proxy variable in its lower-case and upper-case spelling; the lower-case one wins when present. */
export type ProxyVariablePair = readonly [lower: string, upper: string];

export const HTTP_PROXY_VARIABLES: ProxyVariablePair = ["http_proxy", "HTTP_PROXY"];
export const HTTPS_PROXY_VARIABLES: ProxyVariablePair = ["https_proxy", "HTTPS_PROXY"];
export const ALL_PROXY_VARIABLES: ProxyVariablePair = ["all_proxy", "ALL_PROXY"];
export const NO_PROXY_VARIABLES: ProxyVariablePair = ["no_proxy", "NO_PROXY"];

// Both addresses are on a host reserved for documentation, so resolving them never reveals
// anything about the user's browsing and a PAC script treats them like any public site.
export const HTTP_PROXY_PROBE_URL = "http://example.com/";
export const HTTPS_PROXY_PROBE_URL = "https://example.com/";

export const LOCAL_NO_PROXY_ENTRIES = ["localhost", "127.0.0.1", "::1"] as const;

/** Value "1" means the proxy variables were written by this host and may be replaced or removed. */
export const MANAGED_PROXY_ENV_FLAG = "WEXLO_CHAT_MANAGED_PROXY_ENV";

const PROXY_ADDRESS_PAIRS = [HTTP_PROXY_VARIABLES, HTTPS_PROXY_VARIABLES, ALL_PROXY_VARIABLES] as const;

export function readProxyVariable(env: ProxyEnv, [lower, upper]: ProxyVariablePair): string | undefined {
  return env[lower] !== undefined ? env[lower] : env[upper];
}

function isManagedByHost(env: ProxyEnv): boolean {
  return env[MANAGED_PROXY_ENV_FLAG] === "1";
}

/** The user's own proxy variables, or undefined when the system settings should be used instead. */
export function readExplicitProxySnapshot(env: ProxyEnv): ProxySnapshot | undefined {
  if (isManagedByHost(env)) return undefined;
  // The first variable present decides, so an empty "http_proxy" turns explicit proxies off
  // even when an upper-case or https variable carries an address.
  const decidingName = PROXY_ADDRESS_PAIRS.flat().find((name) => env[name] !== undefined);
  if (decidingName === undefined || env[decidingName] === "") return undefined;
  return {
    httpProxy: readProxyVariable(env, HTTP_PROXY_VARIABLES),
    httpsProxy: readProxyVariable(env, HTTPS_PROXY_VARIABLES),
    allProxy: readProxyVariable(env, ALL_PROXY_VARIABLES),
    noProxy: readProxyVariable(env, NO_PROXY_VARIABLES),
    managed: false,
  };
}

/** Every outbound request waits for the resolution, so one that never answers must not stall them all. */
export const PROXY_RESOLUTION_TIMEOUT_MS = 5000;

/** The proxy the desktop shell reports for the probe addresses, or undefined when it reports none. */
export async function readManagedProxySnapshot(
  env: ProxyEnv,
  resolveProxy: ProxyResolver,
  timeoutMs = PROXY_RESOLUTION_TIMEOUT_MS,
): Promise<ProxySnapshot | undefined> {
  const [httpAnswer, httpsAnswer] = await Promise.all([
    withTimeout(resolveProxy(HTTP_PROXY_PROBE_URL), timeoutMs),
    withTimeout(resolveProxy(HTTPS_PROXY_PROBE_URL), timeoutMs),
  ]);
  const httpProxy = parseResolvedProxy(httpAnswer, "http");
  const httpsProxy = parseResolvedProxy(httpsAnswer, "https");
  const allProxy = httpProxy !== undefined && httpProxy === httpsProxy ? httpProxy : undefined;
  if (httpProxy === undefined && httpsProxy === undefined) return undefined;
  return {
    httpProxy,
    httpsProxy,
    allProxy,
    noProxy: withLocalNoProxyEntries(readProxyVariable(env, NO_PROXY_VARIABLES)),
    managed: true,
  };
}

// A system proxy must never capture the host's own loopback traffic (sign-in callback, local model servers).
function withLocalNoProxyEntries(noProxy: string | undefined): string {
  const entries = (noProxy ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  return [...new Set([...entries, ...LOCAL_NO_PROXY_ENTRIES])].join(",");
}

const SCHEME_BY_TYPE: Readonly<Record<string, string>> = {
  PROXY: "http",
  HTTP: "http",
  HTTPS: "https",
  SOCKS: "socks4",
  SOCKS5: "socks5",
};

/**
 * The first usable proxy of a proxy auto-configuration result text (such as
 * "PROXY 10.0.0.1:8080; DIRECT"), as an address with its scheme; undefined when it names none.
 */
export function parseResolvedProxy(text: string, defaultScheme: string): string | undefined {
  for (const candidate of text.split(";").map((part) => part.trim())) {
    if (candidate === "" || candidate.toUpperCase() === "DIRECT") continue;
    const [first = "", second] = candidate.split(/\s+/);
    const [type, target] = second === undefined ? lonePart(first) : [first.toUpperCase(), second];
    if (target === "") continue;
    if (target.includes("://")) return target;
    return `${SCHEME_BY_TYPE[type] ?? defaultScheme}://${target}`;
  }
  return undefined;
}

// A single word is a target of type PROXY, unless it is a type keyword whose target is missing.
function lonePart(word: string): [type: string, target: string] {
  const upper = word.toUpperCase();
  return upper in SCHEME_BY_TYPE ? [upper, ""] : ["PROXY", word];
}

function setPair(env: ProxyEnv, [lower, upper]: ProxyVariablePair, value: string): void {
  env[lower] = value;
  env[upper] = value;
}

function removePair(env: ProxyEnv, [lower, upper]: ProxyVariablePair): void {
  delete env[lower];
  delete env[upper];
}

/** Writes a snapshot into the environment; without one, removes only what this host wrote before. */
export function applyProxySnapshot(env: ProxyEnv, snapshot: ProxySnapshot | undefined): void {
  if (snapshot === undefined) {
    if (!isManagedByHost(env)) return;
    for (const pair of PROXY_ADDRESS_PAIRS) removePair(env, pair);
    delete env[MANAGED_PROXY_ENV_FLAG];
    return;
  }
  const addresses: [ProxyVariablePair, string | undefined][] = [
    [HTTP_PROXY_VARIABLES, snapshot.httpProxy],
    [HTTPS_PROXY_VARIABLES, snapshot.httpsProxy],
    [ALL_PROXY_VARIABLES, snapshot.allProxy],
  ];
  for (const [pair, address] of addresses) {
    if (address) setPair(env, pair, address);
    else removePair(env, pair);
  }
  if (snapshot.noProxy) setPair(env, NO_PROXY_VARIABLES, snapshot.noProxy);
  if (snapshot.managed) env[MANAGED_PROXY_ENV_FLAG] = "1";
  else delete env[MANAGED_PROXY_ENV_FLAG];
}

/** Canonical text of a snapshot: equal texts mean the environment needs no change. */
export function proxySnapshotSignature(snapshot: ProxySnapshot | undefined): string {
  if (snapshot === undefined) return JSON.stringify({ managed: false });
  const { httpProxy, httpsProxy, allProxy, noProxy, managed } = snapshot;
  // JSON.stringify leaves absent fields out and keeps this order.
  return JSON.stringify({ httpProxy, httpsProxy, allProxy, noProxy, managed });
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`Proxy resolution did not answer within ${timeoutMs} ms`)), timeoutMs);
    timer.unref();
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
