import { timingSafeEqual } from "node:crypto";
import { describe, expect, it, vi } from "vitest";
import { createCodeChallenge, createOpaqueToken, statesMatch } from "./pkce.js";

vi.mock("node:crypto", async (importOriginal) => {
  const actual = await importOriginal<typeof import("node:crypto")>();
  return { ...actual, timingSafeEqual: vi.fn(actual.timingSafeEqual) };
});

const STATE = "dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk";

describe("PKCE and state", () => {
  it("derives the S256 challenge of RFC 7636's example verifier", () => {
    expect(createCodeChallenge("dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk")).toBe("E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM");
  });

  it("makes 43 unpadded Base64url characters of 32 random bytes", () => {
    const token = createOpaqueToken((size) => Buffer.alloc(size, 0xff));
    expect(token).toBe("_".repeat(42) + "8");
  });

  it.each<[string, string | null, boolean]>([
    ["the same state", STATE, true],
    ["one character changed", `${STATE.slice(0, -1)}l`, false],
    ["a prefix", STATE.slice(0, 20), false],
    ["a longer text", `${STATE}x`, false],
    ["as many characters but more bytes", "é".repeat(STATE.length), false],
    ["an empty text", "", false],
    ["none", null, false],
  ])("compares %s without throwing", (_case, received, matches) => {
    expect(statesMatch(received, STATE)).toBe(matches);
  });

  it("compares states of equal length in constant time", () => {
    vi.mocked(timingSafeEqual).mockClear();
    statesMatch(`${STATE.slice(0, -1)}l`, STATE);
    expect(timingSafeEqual).toHaveBeenCalledTimes(1);
  });
});
