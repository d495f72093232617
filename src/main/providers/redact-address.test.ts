import { describe, expect, it } from "vitest";
import { redactAddress, redactAddressesInText } from "./redact-address.js";

describe("redactAddress", () => {
  it.each([
    ["http://alice:s3cret@10.0.0.1:8080", "http://10.0.0.1:8080/"],
    ["socks5://alice:s3cret@10.0.0.2:1080", "socks5://10.0.0.2:1080"],
    ["http://token@proxy.corp:3128/pac?key=abc#x", "http://proxy.corp:3128/pac"],
    ["http://a:p@ss@10.0.0.1:8080", "http://10.0.0.1:8080/"],
    ["http://alice:s3cret@[bad", "http://[bad"],
    ["http://10.0.0.1:8080", "http://10.0.0.1:8080/"],
    ["alice:s3cret@proxy.corp:3128", "proxy.corp:3128/"],
    ["alice:s3cret@[bad", "[bad"],
    ["user:p/w@proxy:1", "proxy:1/"],
    ["user:1/w@proxy:1", "proxy:1/"],
    ["http://user:p/w@proxy:1", "http://proxy:1/"],
    ["http://token@[bad", "http://[bad"],
  ])("shows %s as %s", (address, shown) => {
    expect(redactAddress(address)).toBe(shown);
  });
});

describe("redactAddressesInText", () => {
  it("redacts every address in a message and leaves the rest", () => {
    const message = 'cannot reach "http://alice:s3cret@proxy:8080/pac?token=abc" nor socks5://bob:pw@h:1080 (timeout)';
    expect(redactAddressesInText(message)).toBe('cannot reach "http://proxy:8080/pac" nor socks5://h:1080 (timeout)');
  });

  it.each([
    ["connect ECONNREFUSED alice:s3cret@proxy.corp:3128", "connect ECONNREFUSED proxy.corp:3128"],
    ["tried PROXY user:p/w@proxy:1", "tried PROXY proxy:1"],
  ])("redacts credentials of an address written without a scheme: %s", (message, shown) => {
    expect(redactAddressesInText(message)).toBe(shown);
  });
});
