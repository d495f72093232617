/*
 * Checks the layout of dots around a centre by count, and the short initials made from a name.
 * Positions are tested by distance from the centre where only the radius matters, and by rounded
 * coordinates where the angle does.
 */
import { describe, expect, it } from "vitest";
import { dotRingPositions } from "./dot-ring-positions.js";
import { initialsOf } from "./initials-of.js";

/**
 * Must equal the second and third arguments passed to `dotRingPositions`, as distances are
 * measured from it.
 */
const CENTRE = { x: 14, y: 14 };
const distance = (dot: { x: number; y: number }) => Math.hypot(dot.x - CENTRE.x, dot.y - CENTRE.y);
const round = (dot: { x: number; y: number }) => ({ x: Number(dot.x.toFixed(3)), y: Number(dot.y.toFixed(3)) });

describe("dotRingPositions", () => {
  // From 4 ring dots on, the radius is about 1.114 per dot: 5 give 5.57. For 3 that would be 3.34,
  // but 4 is the least. With 7, one dot takes the centre and six remain, hence 6.685 again.
  it.each([
    [0, 0, null],
    [-1, 0, null],
    [1, 1, null],
    [2, 2, 4],
    [3, 3, 4],
    [4, 4, 4.456],
    [5, 5, 5.57],
    [6, 6, 6.685],
    [7, 7, 6.685],
  ])("%i chosen: %i dots, ring radius %s", (count, dots, radius) => {
    const positions = dotRingPositions(count, 14, 14, 7);
    expect(positions).toHaveLength(dots);
    // Drops a dot at the centre, so that only ring dots are held to the radius.
    const ring = positions.filter((dot) => distance(dot) > 0.001);
    if (radius === null) expect(ring).toEqual([]);
    else for (const dot of ring) expect(distance(dot)).toBeCloseTo(radius, 3);
  });

  it("puts the first of 7 at the centre and six on the ring", () => {
    const [first, ...ring] = dotRingPositions(7, 14, 14, 7);
    expect(first).toEqual(CENTRE);
    expect(ring.every((dot) => distance(dot) > 6)).toBe(true);
  });

  // Y grows downwards, so y 10 is the top. For 4 dots, 4.456 / √2 is 3.151, which gives 14 ±
  // 3.151.
  it.each([
    ["2 sit left and right", 2, [{ x: 18, y: 14 }, { x: 10, y: 14 }]],
    ["3 start at the top and turn clockwise", 3, [{ x: 14, y: 10 }, { x: 17.464, y: 16 }, { x: 10.536, y: 16 }]],
    ["4 sit on the diagonals", 4, [{ x: 17.151, y: 10.849 }, { x: 17.151, y: 17.151 }, { x: 10.849, y: 17.151 }, { x: 10.849, y: 10.849 }]],
  ])("%s", (_case, count, expected) => {
    expect(dotRingPositions(count, 14, 14, 7).map(round)).toEqual(expected);
  });

  it("puts two of 6 at the top, level with each other", () => {
    const [first, second] = dotRingPositions(6, 14, 14, 7).slice().sort((a, b) => a.y - b.y);
    expect(first!.y).toBeCloseTo(second!.y, 6);
    expect(first!.y).toBeLessThan(14);
  });
});

describe("initialsOf", () => {
  // Two or more words give the first letters of the first two; a single word gives its first two
  // letters. A name of separators alone has no words and falls back to "?".
  it.each([
    ["web-fetch", "WF"],
    ["search_conversations", "SC"],
    ["github", "GI"],
    ["  my files/server ", "MF"],
    ["a.b.c", "AB"],
    ["x", "X"],
    ["", "?"],
    ["  - / _ ", "?"],
  ])("%j gives %j", (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
