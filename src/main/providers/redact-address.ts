// An address inside free text ends at white space or at a character that usually quotes it.
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;
// "user:password@", as a proxy variable may hold it. The password may hold "/", which an address
// parser takes for the start of a path, reading the user name as the host and keeping the rest.
const CREDENTIALS = String.raw`[^\s"'<>/@:]+:[^\s"'<>@]*@`;
const CREDENTIALS_IN_TEXT = new RegExp(CREDENTIALS, "g");
const LEADING_CREDENTIALS = new RegExp(`^${CREDENTIALS}`);
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const ASSUMED_SCHEME = "http://";

/** An address fit for a log line: user name, password, query and fragment removed. */
export function redactAddress(address: string): string {
  const scheme = LEADING_SCHEME.exec(address)?.[0] ?? "";
  const rest = address.slice(scheme.length).replace(LEADING_CREDENTIALS, "");
  try {
    // Proxy variables may leave out the scheme; read such an address as the proxy code does.
    const url = new URL(`${scheme || ASSUMED_SCHEME}${rest}`);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return scheme ? url.href : url.href.slice(ASSUMED_SCHEME.length);
  } catch {
    // Not parseable, yet it may still carry "user@" or a query with a key in it.
    return scheme + rest.replace(/^[^/\s]*@/, "").replace(/[?#].*$/, "");
  }
}

/** Free text (an error message) with every address in it redacted. */
export function redactAddressesInText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, redactAddress).replace(CREDENTIALS_IN_TEXT, "");
}

/** Free text with every address in it left out. */
export function withoutAddresses(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, "");
}
