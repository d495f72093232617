/**
 * Asks the desktop shell which proxy serves an address. The answer is a proxy auto-configuration
 * result text such as "DIRECT" or "PROXY 10.0.0.1:8080; DIRECT".
 */
export type ProxyResolver = (url: string) => Promise<string>;

// No desktop proxy service runs on this machine; explicit proxy variables still take effect
// because they are read before the system is asked.
const answerDirect: ProxyResolver = async () => "DIRECT";

let installedResolver: ProxyResolver = answerDirect;

/** Lets the platform adapter plug in its own proxy resolution. */
export function setProxyResolver(resolver: ProxyResolver): void {
  installedResolver = resolver;
}

/** Resolves through whichever resolver is installed at the time of the call. */
export const resolveSystemProxy: ProxyResolver = (url) => installedResolver(url);
