export interface NoProxyEntry {
  host: string;
  /** Zero matches any port. */
  port: number;
}

/** Which hosts bypass the proxy: everything, or hosts matching one of the entries. */
export type NoProxyRule = { bypassAll: true } | { bypassAll: false; entries: readonly NoProxyEntry[] };

const DEFAULT_PORTS: Readonly<Record<string, number>> = { "http:": 80, "https:": 443 };

/** Reads a no-proxy list: entries separated by commas or blanks, as in "localhost,.internal,10.0.0.1:8080". */
export function parseNoProxy(text: string | undefined): NoProxyRule {
  const words = (text ?? "").split(/[\s,]+/).filter((word) => word !== "");
  if (words.includes("*")) return { bypassAll: true };
  return { bypassAll: false, entries: words.map(parseEntry) };
}

function parseEntry(word: string): NoProxyEntry {
  const entry = word.toLowerCase().replace(/^\*?\./, "");
  const bracketed = /^\[([^\]]+)\](?::(\d+))?$/.exec(entry);
  if (bracketed) return { host: bracketed[1] ?? "", port: Number(bracketed[2] ?? 0) };
  // A bare IPv6 address ("::1") has several colons and no port.
  if (entry.indexOf(":") !== entry.lastIndexOf(":")) return { host: entry, port: 0 };
  const withPort = /^(.+):(\d+)$/.exec(entry);
  if (withPort) return { host: withPort[1] ?? "", port: Number(withPort[2]) };
  return { host: entry, port: 0 };
}

/** Whether a request to this origin goes direct: same host or a subdomain of an entry, on its port if given. */
export function bypassesProxy(rule: NoProxyRule, origin: URL): boolean {
  if (rule.bypassAll) return true;
  const host = origin.hostname.replace(/^\[(.*)\]$/, "$1");
  const port = Number(origin.port) || DEFAULT_PORTS[origin.protocol] || 0;
  return rule.entries.some(
    (entry) => (entry.port === 0 || entry.port === port) && (host === entry.host || host.endsWith(`.${entry.host}`)),
  );
}
