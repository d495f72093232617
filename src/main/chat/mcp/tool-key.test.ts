/*
 * Pins down how server names become prefixes and how prefix and tool name become a key of at most
 * 64 characters.
 */
import { describe, expect, it } from "vitest";
import { mcpToolKey, sanitizeName } from "./tool-key.js";

describe("the tool-name prefix of a server", () => {
  it.each([
    { name: "My Files!", prefix: "my_files" },
    { name: "GitHub — Issues & PRs", prefix: "github_issues_prs" },
    { name: "!!!", prefix: "mcp" },
    { name: "", prefix: "mcp" },
    { name: "Ünïcode", prefix: "n_code" },
    { name: "a".repeat(40), prefix: "a".repeat(32) },
    // The cut comes after the trailing "_" is dropped, so the prefix may end in one.
    { name: `${"a".repeat(31)} b`, prefix: `${"a".repeat(31)}_` },
  ])("of $name is $prefix", ({ name, prefix }) => {
    expect(sanitizeName(name)).toBe(prefix);
  });
});

describe("the key of a server tool", () => {
  it("is the prefix and the tool name when that fits in 64 characters", () => {
    // The prefix with its separator takes 8 characters, leaving 56, so the key is exactly 64 long
    // and still unhashed.
    const toolName = "t".repeat(64 - "server__".length);

    expect(mcpToolKey("server", toolName)).toBe(`server__${toolName}`);
  });

  it("keeps long names apart within 64 characters, and the same name on the same key", () => {
    // Each full key would have 32 + 2 + 44 = 78 characters. The 55 that are kept are identical in
    // both, so only the hash tells them apart.
    const prefix = "p".repeat(32);
    const first = mcpToolKey(prefix, `${"x".repeat(40)}_one`);
    const second = mcpToolKey(prefix, `${"x".repeat(40)}_two`);

    expect([first.length, second.length]).toEqual([64, 64]);
    expect(first).not.toBe(second);
    expect(first.startsWith(`${prefix}__xxx`)).toBe(true);
    expect(mcpToolKey(prefix, `${"x".repeat(40)}_one`)).toBe(first);
  });
});
