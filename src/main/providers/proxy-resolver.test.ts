import { afterEach, describe, expect, it } from "vitest";
import { resolveSystemProxy, setProxyResolver } from "./proxy-resolver.js";

describe("resolveSystemProxy", () => {
  afterEach(() => {
    setProxyResolver(async () => "DIRECT");
  });

  it("goes direct while the platform has installed no resolver", async () => {
    expect(await resolveSystemProxy("https://example.com/")).toBe("DIRECT");
  });

  it("asks the resolver the platform installed, even when installed after a caller took the function", async () => {
    const resolve = resolveSystemProxy;
    setProxyResolver(async (url) => `PROXY 10.0.0.1:8080; DIRECT for ${url}`);
    expect(await resolve("http://example.com/")).toBe("PROXY 10.0.0.1:8080; DIRECT for http://example.com/");
  });
});
