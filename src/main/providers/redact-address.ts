// An address inside free text ends at white space or at a character that usually quotes it.
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
// "user:password@" without a scheme in front, as a proxy variable may hold it.
const CREDENTIALS_IN_TEXT = /[^\s"'<>/@:]+:[^\s"'<>/@]*@/g;
const ASSUMED_SCHEME = "http://";

/** An address fit for a log line: user name, password, query and fragment removed. */
export function redactAddress(address: string): string {
  // Proxy variables may leave out the scheme; read such an address as the proxy code does.
  const hasScheme = address.includes("://");
  try {
    const url = new URL(hasScheme ? address : `${ASSUMED_SCHEME}${address}`);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return hasScheme ? url.href : url.href.slice(ASSUMED_SCHEME.length);
  } catch {
    // Not parseable, yet it may still carry "user:password@" or a query with a key in it.
    return address.replace(/^([^/\s]*\/\/)?[^/\s]*@/, "$1").replace(/[?#].*$/, "");
  }
}

/** Free text (an error message) with every address in it redacted. */
export function redactAddressesInText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, redactAddress).replace(CREDENTIALS_IN_TEXT, "");
}
