/**
 * Nothing but the update server's address and https protect what is downloaded (the checksum comes
 * from the same feed), so a packaged build reads the feed and the update over https only. The
 * development update configuration may point at a plain-http server on the developer's machine.
 */
export function assertUpdateAddress(address: string, allowPlainHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error("The update address is not a valid address");
  }
  if (url.protocol === "https:" || (allowPlainHttp && url.protocol === "http:")) return url;
  throw new Error(allowPlainHttp ? "The update address must use http or https" : "The update address must use https");
}

/** The feed file in the folder the address names; user-info is dropped, as fetch refuses it and names the address in its error. */
export function feedFileUrl(serverUrl: string, fileName: string, allowPlainHttp: boolean): URL {
  const base = assertUpdateAddress(serverUrl, allowPlainHttp);
  base.username = "";
  base.password = "";
  if (!base.pathname.endsWith("/")) base.pathname += "/";
  base.search = "";
  base.hash = "";
  return new URL(fileName, base);
}
