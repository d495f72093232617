/*
 * Pins the arithmetic that turns page sizes and display properties into capture window sizes,
 * including its edges: zero, negative, fractional and non-finite input.
 */
import { describe, expect, it } from "vitest";
import { captureScaleFactor, maxCaptureWindowHeight, normalizeCaptureSize } from "./capture-size.js";

const display = (height: number, scaleFactor: number) => ({ workArea: { x: 0, y: 0, width: 1440, height }, scaleFactor });

describe("capture window sizes", () => {
  it.each([
    [0, 0, 97, 121],
    [-40, -1, 97, 121],
    [Number.NaN, Number.POSITIVE_INFINITY, 97, 121],
    [0.5, 0.49, 97, 121],
    [100.5, 200.4, 197, 320],
    [1279.5, 720.5, 1376, 841],
  ])("makes a %s x %s page a %s x %s window", (width, height, windowWidth, windowHeight) => {
    expect(normalizeCaptureSize(width, height)).toEqual({ width: windowWidth, height: windowHeight });
  });

  // The bound is the smaller of the work area and 16000 divided by the scale, rounded down: at 3x,
  // 16000 / 3 gives 5333, while a 900-high work area at 2x is already below 8000. An empty work
  // area still yields 1.
  it.each([
    [900, 2, 900],
    [20_000, 2, 8000],
    [20_000, 3, 5333],
    [20_000, 1, 16_000],
    [0, 1, 1],
  ])("keeps a window under a work area %s high at %sx within %s page pixels", (workAreaHeight, scale, expected) => {
    expect(maxCaptureWindowHeight(display(workAreaHeight, scale), scale)).toBe(expected);
  });

  it.each([
    [2, 2],
    [1.25, 1.25],
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])("renders at the display's scale factor %s as %s", (scaleFactor, expected) => {
    expect(captureScaleFactor(display(900, scaleFactor))).toBe(expected);
  });
});
