import dns from "node:dns";
import net from "node:net";
import { buildConnector } from "undici";
import { NonPublicAddressError, type AddressRule } from "./public-address.js";

export type Lookup = typeof dns.lookup;

/**
 * Resolves a host name as the socket would and answers only when every address it resolves to is
 * public: the socket connects to the address checked here, so a name that changes its answer
 * between a check and the connection (DNS rebinding) never reaches a private one.
 */
function publicOnlyLookup(lookup: Lookup, isPublic: AddressRule): net.LookupFunction {
  return (hostname, options, callback) => {
    lookup(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, "");
      const refused = addresses.find(({ address }) => !isPublic(address));
      if (refused) return callback(new NonPublicAddressError(hostname, refused.address), "");
      if (options.all) return callback(null, addresses);
      const [first] = addresses;
      if (first === undefined) return callback(new NonPublicAddressError(hostname), "");
      callback(null, first.address, first.family);
    });
  };
}

/**
 * Every connection, redirects included, checked where it is made. A literal address is connected to
 * without a lookup, so it is checked before.
 */
export function publicOnlyConnector(lookup: Lookup, isPublic: AddressRule): buildConnector.connector {
  const connect = buildConnector({ lookup: publicOnlyLookup(lookup, isPublic) });
  return (options, callback) => {
    if (net.isIP(options.hostname) !== 0 && !isPublic(options.hostname)) {
      callback(new NonPublicAddressError(options.hostname), null);
      return;
    }
    connect(options, callback);
  };
}
