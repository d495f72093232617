/*
 * Covers pictures converted between bitmap and PNG, shrunk, loaded from unusable files and built
 * from wrongly sized data.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { Picture } from "./picture.js";

const makeTempFolder = useTempFolder();
const RED = [255, 0, 0, 255];
const BLUE = [0, 0, 255, 128];

describe("pictures", () => {
  it("keep every pixel through PNG and back, with their scale factor", () => {
    const bitmap = { width: 2, height: 1, data: Buffer.from([...RED, ...BLUE]) };

    // The scale factor is passed a second time because the PNG bytes from `toPng` do not carry it.
    const decoded = Picture.fromPng(Picture.fromBitmap(bitmap, 2).toPng(), 2);

    expect([decoded.width, decoded.height, decoded.scaleFactor]).toEqual([2, 1, 2]);
    expect([...decoded.toBitmap().data]).toEqual([...RED, ...BLUE]);
  });

  it("shrink to a fixed size by picking pixels", () => {
    // A red row above a blue one. Shrinking to 1 by 2 takes column 0 of rows 0 and 1, leaving one
    // red and one blue pixel.
    const picture = Picture.fromBitmap({ width: 2, height: 2, data: Buffer.from([...RED, ...RED, ...BLUE, ...BLUE]) });

    const small = picture.resize(1, 2);

    expect([...small.toBitmap().data]).toEqual([...RED, ...BLUE]);
  });

  it("are empty when their file is missing or no PNG", () => {
    const folder = makeTempFolder();
    fs.writeFileSync(path.join(folder, "broken.png"), "not a picture");

    expect(Picture.fromFile(path.join(folder, "missing.png")).isEmpty()).toBe(true);
    // `fromPng` does not decode by itself; `fromFile` forces it, so bad content surfaces there and
    // yields the empty picture.
    expect(Picture.fromFile(path.join(folder, "broken.png")).isEmpty()).toBe(true);
  });

  it("refuse a bitmap whose bytes do not match its size", () => {
    // Four pixels need 2 * 2 * 4 = 16 bytes, and only 4 are given.
    expect(() => Picture.fromBitmap({ width: 2, height: 2, data: Buffer.alloc(4) })).toThrow("Bitmap size does not match its dimensions");
  });
});
