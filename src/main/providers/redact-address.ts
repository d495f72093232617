// An address inside free text ends at white space or at a character that usually quotes it.
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi;

/** An address fit for a log line: user name, password, query and fragment removed. */
export function redactAddress(address: string): string {
  try {
    const url = new URL(address);
    url.username = "";
    url.password = "";
    url.search = "";
    url.hash = "";
    return url.href;
  } catch {
    // Not parseable, yet it may still carry "user:password@" or a query with a key in it.
    return address.replace(/\/\/[^/\s]*@/, "//").replace(/[?#].*$/, "");
  }
}

/** Free text (an error message) with every address in it redacted. */
export function redactAddressesInText(text: string): string {
  return text.replace(ADDRESS_IN_TEXT, redactAddress);
}
