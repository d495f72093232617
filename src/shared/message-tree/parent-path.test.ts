/*
 * Checks that the spellings of one parent path collapse to a single text, and that building,
 * splitting and root tests all go through that canonical form. This matters because paths are
 * compared as plain strings.
 */
import { describe, expect, it } from "vitest";
import { buildChildParentPath, isRootParentPath, normalizeParentPath, splitParentPath } from "./parent-path.js";

describe("normalizeParentPath", () => {
  // Outer white space is trimmed before the slashes are stripped, so " /7/ " becomes "/7/". In "/
  // 7 /" the spaces lie inside the slashes and belong to the segment, so they stay.
  it.each([
    ["", "/"],
    ["/", "/"],
    ["///", "/"],
    ["  ", "/"],
    ["a/b", "/a/b/"],
    ["//a///b//", "/a/b/"],
    [" /7/ ", "/7/"],
    ["\t/7/10/\n", "/7/10/"],
    ["/7", "/7/"],
    ["7/", "/7/"],
    ["/7/10/", "/7/10/"],
    ["/a b/", "/a b/"],
    ["/ 7 /", "/ 7 /"],
    ["/ /", "/ /"],
    ["/1//2/", "/1/2/"],
    ["\u00a0/1/", "/1/"],
  ])("canonicalises %j as %j", (path, canonical) => {
    expect(normalizeParentPath(path)).toBe(canonical);
  });

  it.each(["", "//a///b//", " /7/ ", "/ 7 /", "7/10"])("is stable on its own output for %j", (path) => {
    const canonical = normalizeParentPath(path);
    expect(normalizeParentPath(canonical)).toBe(canonical);
  });
});

describe("buildChildParentPath", () => {
  // The id is appended in base62: 62 becomes "10", so "/7/" leads to "/7/10/".
  it.each([
    ["/", 7, "/7/"],
    ["/7/", 62, "/7/10/"],
    ["7", 62, "/7/10/"],
    ["", 3844, "/100/"],
    [" //7//10 ", 0, "/7/10/0/"],
  ])("gives the children of %j id %s the path %j", (parentPath, parentId, childPath) => {
    expect(buildChildParentPath(parentPath, parentId)).toBe(childPath);
  });
});

describe("splitParentPath", () => {
  // The root gives an empty list, not a list holding one empty segment.
  it.each([
    ["/", []],
    ["", []],
    ["/7/", ["7"]],
    ["/7/10/", ["7", "10"]],
    ["7//10", ["7", "10"]],
  ])("splits %j into %j", (path, segments) => {
    expect(splitParentPath(path)).toEqual(segments);
  });
});

describe("isRootParentPath", () => {
  it.each([
    ["/", true],
    ["", true],
    [" // ", true],
    ["/7/", false],
  ])("%j is the root: %s", (path, expected) => {
    expect(isRootParentPath(path)).toBe(expected);
  });
});
