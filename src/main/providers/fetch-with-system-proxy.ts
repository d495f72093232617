import dns from "node:dns";
import { Agent, fetch as undiciFetch } from "undici";
import { log as hostLog, type Logger } from "../logging/index.js";
import { ProxyRoutingDispatcher, readProxyRoutes, type ProxyRoutes } from "./proxy-dispatcher.js";
import { isPublicAddress, refuseWrittenNonPublicHost, type AddressRule } from "./public-addresses/public-address.js";
import { publicOnlyConnector, type Lookup } from "./public-addresses/public-connector.js";
import { resolveSystemProxy, type ProxyResolver } from "./proxy-resolver.js";
import {
  applyProxySnapshot,
  proxySnapshotSignature,
  readExplicitProxySnapshot,
  readManagedProxySnapshot,
  type ProxyEnv,
  type ProxySnapshot,
} from "./proxy-snapshot.js";
import { redactAddress, redactAddressesInText } from "./redact-address.js";
import { toGlobalResponse, toUndiciRequest } from "./undici-interop.js";

export type ProxyLog = Pick<Logger, "info" | "warn">;

export interface SystemProxyOptions {
  /** Read and written in place; local MCP servers started later inherit it. */
  env?: ProxyEnv;
  resolveProxy?: ProxyResolver;
  log?: ProxyLog;
  /** How `fetchPublic` resolves names and judges the addresses it connects to. */
  lookup?: Lookup;
  isPublic?: AddressRule;
}

/** Keeps the proxy variables and the host's HTTP dispatcher in line with the user's proxy settings. */
export class SystemProxy {
  readonly #env: ProxyEnv;
  readonly #resolveProxy: ProxyResolver;
  readonly #log: ProxyLog;
  readonly #dispatcher = new ProxyRoutingDispatcher();
  readonly #publicDispatcher: ProxyRoutingDispatcher;
  #pendingSync: Promise<void> | undefined;
  #appliedSignature: string | undefined;

  constructor({ env = process.env, resolveProxy = resolveSystemProxy, log = hostLog, lookup = dns.lookup, isPublic = isPublicAddress }: SystemProxyOptions = {}) {
    this.#env = env;
    this.#resolveProxy = resolveProxy;
    this.#log = log;
    this.#publicDispatcher = new ProxyRoutingDispatcher({
      direct: new Agent({ connect: publicOnlyConnector(lookup, isPublic) }),
      checkProxiedOrigin: ({ hostname }) => refuseWrittenNonPublicHost(hostname, isPublic),
    });
  }

  /** Whether requests to hosts outside the no-proxy list currently go through a proxy. */
  get proxied(): boolean {
    return this.#dispatcher.proxied;
  }

  /** Concurrent callers share the sync that is running; never rejects. */
  sync(): Promise<void> {
    this.#pendingSync ??= this.apply().finally(() => {
      this.#pendingSync = undefined;
    });
    return this.#pendingSync;
  }

  /** One sync, without sharing; failures are logged and retried by the next sync. */
  async apply(): Promise<void> {
    try {
      const snapshot =
        readExplicitProxySnapshot(this.#env) ?? (await readManagedProxySnapshot(this.#env, this.#resolveProxy));
      const signature = proxySnapshotSignature(snapshot);
      if (signature === this.#appliedSignature) return;
      applyProxySnapshot(this.#env, snapshot);
      this.#installRoutes(snapshot);
      this.#appliedSignature = signature;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.#log.warn("PROXY", "Proxy sync failed:", redactAddressesInText(message));
    }
  }

  #installRoutes(snapshot: ProxySnapshot | undefined): void {
    if (snapshot?.httpProxy || snapshot?.httpsProxy || snapshot?.allProxy) {
      const routes = readProxyRoutes(this.#env);
      this.#dispatcher.useRoutes(routes);
      this.#publicDispatcher.useRoutes(routes);
      this.#log.info("PROXY", "Proxy in use", describeRoutes(routes, snapshot.managed));
    } else if (this.#dispatcher.proxied) {
      this.#dispatcher.useDirect();
      this.#publicDispatcher.useDirect();
      this.#log.info("PROXY", "Proxy turned off; requests go direct");
    }
  }

  /** Sends the request unchanged once the proxy settings are current; failures are the HTTP client's. */
  fetch(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    return this.#send(this.#dispatcher, input, init);
  }

  /**
   * The same for addresses a model chose: every connection, redirects included, goes to public
   * addresses only; any other fails with a `NonPublicAddressError` as the cause.
   */
  fetchPublic(input: string | URL | Request, init?: RequestInit): Promise<Response> {
    return this.#send(this.#publicDispatcher, input, init);
  }

  async #send(dispatcher: ProxyRoutingDispatcher, input: string | URL | Request, init: RequestInit | undefined): Promise<Response> {
    await this.sync();
    const [address, options] = toUndiciRequest(input, init);
    return toGlobalResponse(await undiciFetch(address, { ...options, dispatcher }));
  }

  async close(): Promise<void> {
    await Promise.all([this.#dispatcher.close(), this.#publicDispatcher.close()]);
  }
}

function describeRoutes(routes: ProxyRoutes, managed: boolean): Record<string, string | undefined> {
  return {
    source: managed ? "system settings" : "environment",
    http: routes.httpProxy && redactAddress(routes.httpProxy),
    https: routes.httpsProxy && redactAddress(routes.httpsProxy),
    noProxy: routes.noProxy,
  };
}

let systemProxy: SystemProxy | undefined;

export function getSystemProxy(): SystemProxy {
  systemProxy ??= new SystemProxy();
  return systemProxy;
}

export function syncNodeProxyFromSystem(): Promise<void> {
  return getSystemProxy().sync();
}

export function applyNodeProxyFromSystem(): Promise<void> {
  return getSystemProxy().apply();
}

/** The host's one outbound HTTP function; every request follows the explicit or the system proxy. */
export const fetchWithSystemProxy: typeof globalThis.fetch = (input, init) => getSystemProxy().fetch(input, init);

/** The same, reaching public addresses only: for addresses that come from a model or a page. */
export const fetchPublicWithSystemProxy: typeof globalThis.fetch = (input, init) => getSystemProxy().fetchPublic(input, init);
