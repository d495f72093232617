import { describe, expect, it } from "vitest";
import { isNewerVersion } from "./version-order.js";

describe("which feed version is an update", () => {
  it.each([
    ["1.2.4", "1.2.3", true],
    ["1.10.0", "1.9.9", true],
    ["2.0.0", "1.99.99", true],
    ["v1.3.0", "1.2.0", true],
    ["1.2.3", "1.2.3", false],
    ["1.2.2", "1.2.3", false],
    ["1.9.0", "1.10.0", false],
    ["1.2.3", "1.2.3-beta.2", true],
    ["1.2.3-beta.2", "1.2.3", false],
    ["1.2.3-beta.10", "1.2.3-beta.9", true],
    ["1.2.3-beta", "1.2.3-alpha", true],
    ["1.2.3-beta.1", "1.2.3-beta", true],
    ["1.2.3-1", "1.2.3-alpha", false],
    ["1.2.3+build.7", "1.2.3", false],
    ["nightly-42", "1.2.3", true],
    ["nightly-42", "nightly-42", false],
  ])("%s over a running %s: %s", (candidate, running, expected) => {
    expect(isNewerVersion(candidate, running)).toBe(expected);
  });
});
