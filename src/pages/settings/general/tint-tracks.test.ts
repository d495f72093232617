/*
 * Pins the exact CSS text of the slider tracks, the rounding of channel values and the strict
 * comparison of tints.
 */
import { describe, expect, it } from "vitest";
import { isSameWindowTint } from "./same-window-tint.js";
import { formatTintChannelValue, lchChromaTrack, lchHueTrack, lchLightnessTrack } from "./tint-tracks.js";

describe("slider tracks", () => {
  // A chroma of 3 is raised to the floor of 12 on the hue track alone. The 1e-7 case guards the
  // number writing: String would give "1e-7", while the expected text has "0.0000001".
  it.each([
    ["lightness", lchLightnessTrack(35, 200), "linear-gradient(90deg, lch(0% 35 200), lch(50% 35 200), lch(100% 35 200))"],
    ["chroma", lchChromaTrack(75, 12.5), "linear-gradient(90deg, lch(75% 0 12.5), lch(75% 20 12.5), lch(75% 40 12.5), lch(75% 60 12.5))"],
    [
      "hue",
      lchHueTrack(75, 35),
      "linear-gradient(90deg, lch(75% 35 0), lch(75% 35 60), lch(75% 35 120), lch(75% 35 180), lch(75% 35 240), lch(75% 35 300), lch(75% 35 360))",
    ],
    [
      "hue of a grey tint, at the chroma floor",
      lchHueTrack(50, 3),
      "linear-gradient(90deg, lch(50% 12 0), lch(50% 12 60), lch(50% 12 120), lch(50% 12 180), lch(50% 12 240), lch(50% 12 300), lch(50% 12 360))",
    ],
    ["lightness of a tiny stored chroma, in decimal notation", lchLightnessTrack(1e-7, 0), "linear-gradient(90deg, lch(0% 0.0000001 0), lch(50% 0.0000001 0), lch(100% 0.0000001 0))"],
  ])("%s", (_case, track, expected) => {
    expect(track).toBe(expected);
  });
});

describe("formatTintChannelValue", () => {
  // Values are rounded to one decimal and a trailing zero is not written: 12.04 becomes 120.4,
  // then 120, then "12", and 359.96 goes up to "360".
  it.each([
    [75, "75"],
    [100, "100"],
    [12.5, "12.5"],
    [12.46, "12.5"],
    [12.04, "12"],
    [0, "0"],
    [359.96, "360"],
  ])("writes %s as %s", (value, text) => {
    expect(formatTintChannelValue(value)).toBe(text);
  });
});

describe("isSameWindowTint", () => {
  const sky = { l: 75, c: 34, h: 240 };
  // Each case changes at most one channel of the base tint; a difference of 0.0001 in hue is
  // already enough to fail the match.
  it.each([
    ["no tint", null, false],
    ["the same channels", { ...sky }, true],
    ["one channel a step away", { ...sky, l: 76 }, false],
    ["a hair away, with no tolerance", { ...sky, h: 240.0001 }, false],
  ])("%s", (_case, tint, same) => {
    expect(isSameWindowTint(tint, sky)).toBe(same);
  });
});
