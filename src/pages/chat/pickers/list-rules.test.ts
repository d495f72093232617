/*
 * Checks the pure rules beneath the searchable list and the popups, without rendering anything.
 * The cases follow the path of the list's data: the text filter, the groups in order of their
 * first item, the layout with its fixed heights, and the highlight that counts in the flat result.
 * The placement names are checked on their own at the end.
 */
import { describe, expect, it } from "vitest";
import { groupItems } from "./item-groups.js";
import { effectiveHighlight, movedHighlight } from "./list-keys.js";
import { bodyHeight, extendedRange, layoutOf } from "./list-layout.js";
import { placementPositionArea } from "./popup-placement.js";
import { filterItems } from "./search-filter.js";

/**
 * Near misses on purpose: "gpt4" has nothing where the blank needs a character, and "claude 3"
 * would be found by "claude.3" if the dot were not taken literally.
 */
const TEXTS = ["gpt-4o", "gpt 4", "gpt4", "claude.3", "claude 3", "a+b (c)", "x[y]"];
const search = (text: string) => filterItems(TEXTS, text, (item) => item);

describe("the local search", () => {
  it.each([
    ["   ", TEXTS],
    ["gpt 4", ["gpt-4o", "gpt 4"]],
    ["GPT  4", ["gpt-4o", "gpt 4"]],
    ["claude.3", ["claude.3"]],
    ["a+b (c)", ["a+b (c)"]],
    ["[y]", ["x[y]"]],
    ["zzz", []],
  ])("%j finds %j", (text, found) => {
    expect(search(text)).toEqual(found);
  });
});

describe("groups", () => {
  const byFirstLetter = (item: string) => item[0]!;

  it("follow their first item, so a search can reorder them", () => {
    const items = ["apple", "banana", "abba", "blueberry"];
    expect(groupItems(items, byFirstLetter).flat).toEqual(["apple", "abba", "banana", "blueberry"]);
    // Drops "apple", so "banana" is now the first item and its group leads, although "abba" is
    // still found.
    const found = filterItems(items, "b", (item) => item);
    expect(groupItems(found, byFirstLetter).groups?.map((group) => group.label)).toEqual(["b", "a"]);
  });

  it("give the body its height from the fixed row and header heights, bounded by the maximum", () => {
    const layout = layoutOf(groupItems(["a1", "a2", "b1"], byFirstLetter).groups, 3);
    expect(bodyHeight(layout, undefined)).toBe(3 * 36 + 2 * 28);
    expect(bodyHeight(layout, 100)).toBe(100);
    // The headers take the virtual positions 0 and 3, which leaves 1, 2 and 4 for the three items.
    expect(layout.entryOfItem).toEqual([1, 2, 4]);
  });

  it("draw whole entries covering 72 px beyond each end of the visible ones", () => {
    const layout = layoutOf(null, 100);
    // Two rows of 36 px cover the 72 px, so 10 to 20 grows to 8 to 22, which is 15 entries.
    expect(extendedRange(layout, 10, 20)).toEqual(Array.from({ length: 15 }, (_, index) => index + 8));
    // Nothing lies above entry 0, so only the lower end grows, from 5 to 7.
    expect(extendedRange(layout, 0, 5)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });
});

describe("the highlight", () => {
  it.each([
    ["next", 4, 5, 0],
    ["next", null, 5, 0],
    ["next", 1, 5, 2],
    ["previous", 0, 5, 4],
    ["previous", null, 5, 4],
    ["previous", 3, 5, 2],
  ] as const)("%s from %s of %i rows is %i", (move, current, count, next) => {
    expect(movedHighlight(move, current, count)).toBe(next);
  });

  it.each([
    [0, 0, null],
    [-1, 5, null],
    [9, 5, 4],
    [2, 5, 2],
  ])("stored %i of %i rows is in effect as %s", (stored, count, effective) => {
    expect(effectiveHighlight(stored, count)).toBe(effective);
  });
});

describe("popup placements", () => {
  it.each([
    ["top-end", "top span-right"],
    ["bottom-start", "bottom span-left"],
    ["win-top", "bottom"],
    ["win-bottom", "top"],
    ["sideways", "center"],
    ["toString", "center"],
  ])("%s lies at %s", (placement, area) => {
    // "toString" exists on every plain object by inheritance, so this case fails if the lookup
    // stops asking for own members only.
    expect(placementPositionArea(placement)).toBe(area);
  });
});
