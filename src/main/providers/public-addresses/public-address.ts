import net from "node:net";
import ipaddr from "ipaddr.js";

/**
 * A host on the public internet: neither loopback nor private, link-local, unique-local, carrier-grade
 * NAT, multicast, broadcast, unspecified or reserved, nor one of the IPv6 forms that carry an IPv4
 * address (mapped, 6to4, NAT64, Teredo), which could carry one of those.
 */
export function isPublicAddress(address: string): boolean {
  try {
    return ipaddr.process(address).range() === "unicast";
  } catch {
    return false;
  }
}

/** The rule a connection is checked against; tests let a loopback stand-in play a public host. */
export type AddressRule = (address: string) => boolean;

/** Names that are loopback by definition, whatever a resolver says. */
function isLoopbackName(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, "");
  return name === "localhost" || name.endsWith(".localhost");
}

/**
 * For a request that goes through a proxy, which resolves names itself out of sight: what can be
 * judged is an address, or a loopback name, written into the request.
 */
export function refuseWrittenNonPublicHost(hostname: string, isPublic: AddressRule): void {
  const host = hostname.replace(/^\[(.*)\]$/, "$1");
  if (isLoopbackName(host) || (net.isIP(host) !== 0 && !isPublic(host))) throw new NonPublicAddressError(host);
}

/** A request the fetch tool may not send: its host is, or resolves to, an address that is not public. */
export class NonPublicAddressError extends Error {
  constructor(hostname: string, address?: string) {
    super(address === undefined ? `Not a public address: ${hostname}` : `Not a public address: ${hostname} resolves to ${address}`);
    this.name = "NonPublicAddressError";
  }
}

/** The refusal behind a failed fetch, which the HTTP client reports as "fetch failed" with it as the cause. */
export function nonPublicAddressRefusal(error: unknown): NonPublicAddressError | undefined {
  if (error instanceof NonPublicAddressError) return error;
  if (error instanceof Error && error.cause instanceof NonPublicAddressError) return error.cause;
  return undefined;
}
