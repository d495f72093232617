import { describe, expect, it } from "vitest";
import { assertUpdateAddress, feedFileUrl } from "./update-address.js";

describe("update addresses", () => {
  it.each([
    ["https://updates.example/app.bin", false, true],
    ["https://updates.example/app.bin", true, true],
    ["http://127.0.0.1:8080/app.bin", true, true],
    ["http://updates.example/app.bin", false, false],
    ["file:///tmp/app.bin", true, false],
    ["data:application/octet-stream;base64,AAAA", true, false],
    ["ftp://updates.example/app.bin", true, false],
    ["not an address", true, false],
  ])("%s (plain http allowed: %s) passes: %s", (address, allowPlainHttp, passes) => {
    const check = () => assertUpdateAddress(address, allowPlainHttp);
    if (passes) expect(check().href).toBe(new URL(address).href);
    else expect(check).toThrow();
  });

  it("says https is required outside development", () => {
    expect(() => assertUpdateAddress("http://updates.example/", false)).toThrow("The update address must use https");
  });

  it.each([
    ["https://updates.example", "https://updates.example/latest-linux.json"],
    ["https://updates.example/mac/arm64", "https://updates.example/mac/arm64/latest-linux.json"],
    ["https://updates.example/stable/", "https://updates.example/stable/latest-linux.json"],
    ["https://user:secret@updates.example/?token=1#top", "https://updates.example/latest-linux.json"],
  ])("reads the feed of %s at %s", (server, feed) => {
    expect(feedFileUrl(server, "latest-linux.json", false).href).toBe(feed);
  });
});
