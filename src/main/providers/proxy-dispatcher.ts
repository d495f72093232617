import { socksDispatcher } from "fetch-socks";
import { Agent, Dispatcher, ProxyAgent } from "undici";
import { bypassesProxy, parseNoProxy, type NoProxyRule } from "./no-proxy.js";
import {
  ALL_PROXY_VARIABLES,
  HTTP_PROXY_VARIABLES,
  HTTPS_PROXY_VARIABLES,
  NO_PROXY_VARIABLES,
  readProxyVariable,
  type ProxyEnv,
} from "./proxy-snapshot.js";

/** Where requests go: one proxy per target scheme (absent: direct) and the hosts that bypass both. */
export interface ProxyRoutes {
  httpProxy?: string;
  httpsProxy?: string;
  noProxy?: string;
}

/** The routes the proxy variables describe; the all-schemes proxy stands in for a missing scheme proxy. */
export function readProxyRoutes(env: ProxyEnv): ProxyRoutes {
  const allProxy = readProxyVariable(env, ALL_PROXY_VARIABLES) || undefined;
  return {
    httpProxy: readProxyVariable(env, HTTP_PROXY_VARIABLES) || allProxy,
    httpsProxy: readProxyVariable(env, HTTPS_PROXY_VARIABLES) || allProxy,
    noProxy: readProxyVariable(env, NO_PROXY_VARIABLES),
  };
}

const SOCKS_VERSIONS: Readonly<Record<string, 4 | 5>> = {
  "socks4:": 4,
  "socks4a:": 4,
  "socks:": 5,
  "socks5:": 5,
  "socks5h:": 5,
};

/** Parses a proxy address; one without a scheme ("10.0.0.1:8080") is an HTTP proxy, as other tools read it. */
function parseProxyAddress(address: string): URL {
  const url = new URL(address.includes("://") ? address : `http://${address}`);
  if (url.protocol !== "http:" && url.protocol !== "https:" && SOCKS_VERSIONS[url.protocol] === undefined) {
    throw new Error(`Unsupported proxy scheme "${url.protocol}"`);
  }
  return url;
}

function createProxyAgent(proxy: URL): Dispatcher {
  const socksVersion = SOCKS_VERSIONS[proxy.protocol];
  if (socksVersion === undefined) {
    // Plain http requests go to the proxy as absolute-URI requests: many proxies allow CONNECT
    // only to port 443. https requests are tunnelled with CONNECT either way.
    return new ProxyAgent({ uri: proxy.href, proxyTunnel: false });
  }
  // undici's own agents speak only to HTTP proxies.
  return socksDispatcher({
    type: socksVersion,
    host: proxy.hostname.replace(/^\[(.*)\]$/, "$1"),
    port: Number(proxy.port) || 1080,
    userId: proxy.username ? decodeURIComponent(proxy.username) : undefined,
    password: proxy.password ? decodeURIComponent(proxy.password) : undefined,
  });
}

interface InstalledRoutes {
  http: Dispatcher;
  https: Dispatcher;
  bypass: NoProxyRule;
  /** The proxy agents these routes created, closed when the routes are replaced. */
  agents: Dispatcher[];
}

export interface RoutingOptions {
  /** Carries the requests that take no proxy. */
  direct?: Dispatcher;
  /** Sees the origin of every request before it goes to a proxy; throwing refuses the request. */
  checkProxiedOrigin?: (origin: URL) => void;
}

/**
 * The host's HTTP dispatcher. It picks the route per request origin, at the moment the request
 * is dispatched, so redirects and requests queued across a proxy change both take the route in
 * force; replaced proxy agents are closed gracefully and finish what they carry.
 */
export class ProxyRoutingDispatcher extends Dispatcher {
  readonly #direct: Dispatcher;
  readonly #checkProxiedOrigin: (origin: URL) => void;
  #routes: InstalledRoutes | undefined;

  constructor({ direct = new Agent(), checkProxiedOrigin = () => {} }: RoutingOptions = {}) {
    super();
    this.#direct = direct;
    this.#checkProxiedOrigin = checkProxiedOrigin;
  }

  get proxied(): boolean {
    return this.#routes !== undefined;
  }

  /** Sends later requests along these routes; throws, changing nothing, on an unusable address. */
  useRoutes(routes: ProxyRoutes): void {
    const httpProxy = routes.httpProxy === undefined ? undefined : parseProxyAddress(routes.httpProxy);
    const httpsProxy = routes.httpsProxy === undefined ? undefined : parseProxyAddress(routes.httpsProxy);
    const agents = new Map<string, Dispatcher>();
    const routeVia = (proxy: URL | undefined): Dispatcher => {
      if (proxy === undefined) return this.#direct;
      const agent = agents.get(proxy.href) ?? createProxyAgent(proxy);
      agents.set(proxy.href, agent);
      return agent;
    };
    this.#replaceRoutes({
      http: routeVia(httpProxy),
      https: routeVia(httpsProxy),
      bypass: parseNoProxy(routes.noProxy),
      agents: [...agents.values()],
    });
  }

  useDirect(): void {
    this.#replaceRoutes(undefined);
  }

  #replaceRoutes(routes: InstalledRoutes | undefined): void {
    const retired = this.#routes?.agents ?? [];
    this.#routes = routes;
    // A failure of a request still in flight reaches its own caller.
    for (const agent of retired) agent.close().catch(() => undefined);
  }

  #routeFor(origin: string | URL | undefined): Dispatcher {
    const routes = this.#routes;
    if (routes === undefined || origin === undefined) return this.#direct;
    const url = new URL(origin);
    if (bypassesProxy(routes.bypass, url)) return this.#direct;
    const proxy = url.protocol === "https:" ? routes.https : routes.http;
    if (proxy !== this.#direct) this.#checkProxiedOrigin(url);
    return proxy;
  }

  /** A refusal is thrown: the HTTP client's fetch rejects with it as the cause of its "fetch failed". */
  override dispatch(options: Dispatcher.DispatchOptions, handler: Dispatcher.DispatchHandler): boolean {
    return this.#routeFor(options.origin).dispatch(options, handler);
  }

  #all(): Dispatcher[] {
    return [this.#direct, ...(this.#routes?.agents ?? [])];
  }

  override close(): Promise<void>;
  override close(callback: () => void): void;
  override close(callback?: () => void): Promise<void> | void {
    const closed = Promise.all(this.#all().map((dispatcher) => dispatcher.close())).then(() => undefined);
    if (callback === undefined) return closed;
    void closed.then(callback);
  }

  override destroy(): Promise<void>;
  override destroy(error: Error | null): Promise<void>;
  override destroy(callback: () => void): void;
  override destroy(error: Error | null, callback: () => void): void;
  override destroy(errorOrCallback?: Error | null | (() => void), callback?: () => void): Promise<void> | void {
    const error = typeof errorOrCallback === "function" ? null : (errorOrCallback ?? null);
    const done = typeof errorOrCallback === "function" ? errorOrCallback : callback;
    const destroyed = Promise.all(this.#all().map((dispatcher) => dispatcher.destroy(error))).then(() => undefined);
    if (done === undefined) return destroyed;
    void destroyed.then(done);
  }
}
