/*
 * Runs the parser and the matcher together, since a rule matters only through the URLs it lets
 * bypass the proxy. Each row gives a list, a URL and the expected answer.
 */
import { describe, expect, it } from "vitest";
import { bypassesProxy, parseNoProxy } from "./no-proxy.js";

describe("bypassesProxy", () => {
  // The port rows turn on defaults: an https URL without a port counts as 443, so
  // "corp.example:443" matches it and "corp.example:8443" does not. "notcorp.example" fails
  // because a subdomain must end in ".corp.example", dot included.
  it.each([
    ["localhost,127.0.0.1,::1", "http://127.0.0.1:4000/", true],
    ["localhost,127.0.0.1,::1", "http://[::1]:4000/", true],
    ["localhost,127.0.0.1,::1", "https://LOCALHOST/", true],
    ["localhost,127.0.0.1,::1", "https://api.example.org/", false],
    ["corp.example", "https://git.corp.example/", true],
    [".corp.example", "https://git.corp.example/", true],
    ["*.corp.example", "https://corp.example/", true],
    ["corp.example", "https://notcorp.example/", false],
    ["corp.example:8443", "https://corp.example:8443/", true],
    ["corp.example:8443", "https://corp.example/", false],
    ["corp.example:443", "https://corp.example/", true],
    ["[::1]:4000", "http://[::1]:4000/", true],
    ["a.example b.example", "http://b.example/", true],
    ["*", "https://api.example.org/", true],
    ["", "https://api.example.org/", false],
  ])("with %j, %s bypasses: %s", (noProxy, url, bypasses) => {
    expect(bypassesProxy(parseNoProxy(noProxy), new URL(url))).toBe(bypasses);
  });

  it("lets everything through the proxy without a list", () => {
    expect(bypassesProxy(parseNoProxy(undefined), new URL("http://127.0.0.1/"))).toBe(false);
  });
});
