import { fetchWithSystemProxy } from "./fetch-with-system-proxy.js";
import { redactAddress } from "./redact-address.js";

type Fetch = typeof globalThis.fetch;

const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
// As fetch follows them: more is a loop.
const MAX_REDIRECTS = 20;
// A redirect that turns a request into a GET drops its body and the headers that describe it.
const BODY_HEADERS = ["content-encoding", "content-language", "content-location", "content-type"];

/**
 * Keys and custom header values (where gateways put theirs) go only to the origin they were given
 * for. The HTTP client follows a redirect anywhere and drops only Authorization on the way, so
 * redirects are followed here: within the origin as fetch would, to another origin not at all.
 */
export function withinOriginRedirects(fetch: Fetch): Fetch {
  return async (input, init) => {
    if (init?.redirect === "manual" || init?.redirect === "error") return fetch(input, init);
    let [url, options] = await asAddressAndOptions(input, init);
    const origin = new URL(url).origin;
    for (let redirects = 0; ; redirects += 1) {
      const response = await fetch(url, { ...options, redirect: "manual" });
      const location = REDIRECT_STATUSES.has(response.status) ? response.headers.get("location") : null;
      if (location === null) return response;
      await response.body?.cancel();
      const target = new URL(location, url);
      if (target.origin !== origin) throw new Error(`Refused to follow a redirect to another origin: ${redactAddress(target.href)}`);
      if (redirects === MAX_REDIRECTS) throw new Error(`Too many redirects: ${redactAddress(url)}`);
      options = redirectedOptions(options, response.status);
      url = target.href;
    }
  };
}

/** The host's HTTP client for listings and model calls. */
export const fetchWithinOrigin: Fetch = withinOriginRedirects(fetchWithSystemProxy);

/** A request object's body is read once, so that a 307 or 308 can send it again. */
async function asAddressAndOptions(input: string | URL | Request, init: RequestInit | undefined): Promise<[string, RequestInit]> {
  if (!(input instanceof Request)) return [String(input), { ...init }];
  const body = input.body === null ? undefined : await input.arrayBuffer();
  return [input.url, { method: input.method, headers: input.headers, body, signal: input.signal, ...init }];
}

function redirectedOptions(options: RequestInit, status: number): RequestInit {
  const method = (options.method ?? "GET").toUpperCase();
  const becomesGet = (status === 303 && method !== "GET" && method !== "HEAD") || ((status === 301 || status === 302) && method === "POST");
  if (!becomesGet) return options;
  const headers = new Headers(options.headers);
  for (const name of BODY_HEADERS) headers.delete(name);
  return { ...options, method: "GET", body: undefined, headers };
}
