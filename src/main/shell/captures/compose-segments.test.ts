/*
 * Checks stitching by numbering the rows of tiny pictures and reading the numbers back from the
 * composed bitmap, so a lost, repeated or misplaced row shows up as a wrong list. The size bound
 * is tested on numbers alone, without allocating a picture near the limit.
 */
import { describe, expect, it } from "vitest";
import { createLogger, noopLogger, type LogSink } from "../../logging/index.js";
import { Picture } from "../../platform/index.js";
import { checkStitchedSize, composeSegments, type CaptureSegment } from "./compose-segments.js";

/** A picture whose every pixel of row r carries the value rows[r] in its red channel. */
function rowsPicture(rows: number[], width = 2): Picture {
  const data = Buffer.alloc(width * rows.length * 4);
  rows.forEach((value, row) => {
    // The second byte holds the column, which lets the width test tell the pixels of one row
    // apart.
    for (let x = 0; x < width; x++) data.set([value, x, 0, 255], (row * width + x) * 4);
  });
  return Picture.fromBitmap({ width, height: rows.length, data });
}

function rowValues(picture: Picture): number[] {
  const { width, height, data } = picture.toBitmap();
  return Array.from({ length: height }, (_, row) => data[row * width * 4]!);
}

function recordingLogger(): { lines: string[]; logger: ReturnType<typeof createLogger> } {
  const lines: string[] = [];
  const sink: LogSink = { ...noopLogger, append: (level, topic, values) => lines.push(`${level} ${topic} ${values.join(" ")}`) };
  return { lines, logger: createLogger(() => sink) };
}

const segment = (rows: number[], cropTop: number, cropBottom: number, width?: number): CaptureSegment => ({
  picture: rowsPicture(rows, width),
  cropTop,
  cropBottom,
});

describe("composing segments", () => {
  it("refuses to compose nothing", () => {
    expect(() => composeSegments([], 1)).toThrow("No segments captured for composition");
  });

  it("stacks the kept rows of each segment in order, at the given scale factor", () => {
    // Crops count from each segment's own edges: the first gives up its 9, the second its 8 and 9,
    // and the third its 8 and 5, since the second already showed 5.
    const picture = composeSegments([segment([1, 2, 3, 9], 0, 1), segment([8, 4, 5, 9], 1, 1), segment([8, 5, 6, 7], 2, 0)], 2);

    expect(rowValues(picture)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect([picture.width, picture.scaleFactor]).toEqual([2, 2]);
  });

  it("keeps the first segment's width: a narrower row ends in transparent pixels, a wider one is cut, and both are logged", () => {
    const { lines, logger } = recordingLogger();

    const picture = composeSegments([segment([1], 0, 0, 2), segment([2], 0, 0, 1), segment([3], 0, 0, 3)], 1, logger);

    const { data } = picture.toBitmap();
    // Two pixels a row: the second row has only its column 0 and then four zero bytes left from
    // the zero-filled buffer, and the third loses its column 2.
    expect([...data]).toEqual([1, 0, 0, 255, 1, 1, 0, 255, 2, 0, 0, 255, 0, 0, 0, 0, 3, 0, 0, 255, 3, 1, 0, 255]);
    expect(lines.filter((line) => line.startsWith("WARN SCREENSHOT"))).toEqual([
      "WARN SCREENSHOT Segment width mismatch: 1 vs 2",
      "WARN SCREENSHOT Segment width mismatch: 3 vs 2",
    ]);
  });

  // With crops of 2 and 2 on three rows, the top takes 2 and the bottom can take only the 1 left,
  // so the kept count is zero and not negative.
  it.each([
    { name: "a top crop beyond the picture", crops: [5, 0], kept: [] },
    { name: "crops that together exceed the rows", crops: [2, 2], kept: [] },
    { name: "negative crops", crops: [-4, -1], kept: [1, 2, 3] },
    { name: "crops that are no number", crops: [Number.NaN, Number.POSITIVE_INFINITY], kept: [1, 2, 3] },
  ])("keeps only the segment's own rows for $name", ({ crops, kept }) => {
    const picture = composeSegments([segment([7], 0, 0), segment([1, 2, 3], crops[0]!, crops[1]!)], 1);

    expect(rowValues(picture)).toEqual([7, ...kept]);
  });
});

describe("the stitched size bound", () => {
  // At 4 bytes a pixel, 16000 x 16777 comes to 1,073,728,000 bytes, just under 2 ** 30 =
  // 1,073,741,824; one more row adds 64,000 and passes it. The one-pixel-wide picture is refused
  // for its height alone.
  it.each([
    [16_000, 16_777, true],
    [16_000, 16_778, false],
    [1000, 200_000, true],
    [1, 200_001, false],
  ])("a %s x %s picture is allowed: %s", (width, height, allowed) => {
    const check = () => checkStitchedSize(width, height);

    if (allowed) expect(check).not.toThrow();
    else expect(check).toThrow(`The conversation is too long to capture as one picture: ${width}x${height} pixels`);
  });
});
