/*
 * Checks which image file becomes the menu bar icon and at what size, using real PNG files in a
 * temporary folder. Each file is filled with its own red value, 200 for the application icon and
 * 10 for the template, so the first byte of the result tells which one was loaded.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { Picture } from "../../platform/index.js";
import { createMenuBarIcon } from "./menu-bar-icon.js";

const makeTempFolder = useTempFolder();

function writeIcon(folder: string, name: string, size: number, red: number): void {
  const data = Buffer.alloc(size * size * 4);
  // Each pixel takes four bytes, with red first and 255 last, so a 22 by 22 icon fills 1,936
  // bytes.
  for (let offset = 0; offset < data.length; offset += 4) data.set([red, 0, 0, 255], offset);
  fs.writeFileSync(path.join(folder, name), Picture.fromBitmap({ width: size, height: size, data }).toPng());
}

const redOf = (picture: Picture) => picture.toBitmap().data[0];

describe("the menu bar icon", () => {
  it("is the application icon at 18 by 18 outside macOS", () => {
    const folder = makeTempFolder();
    writeIcon(folder, "icon.png", 256, 200);
    writeIcon(folder, "menubar-iconTemplate.png", 22, 10);

    const icon = createMenuBarIcon(folder, false);

    expect([icon.width, icon.height, redOf(icon)]).toEqual([18, 18, 200]);
  });

  it("is the template image on macOS", () => {
    const folder = makeTempFolder();
    writeIcon(folder, "icon.png", 256, 200);
    writeIcon(folder, "menubar-iconTemplate.png", 22, 10);

    expect(redOf(createMenuBarIcon(folder, true))).toBe(10);
  });

  it("falls back to the application icon on macOS when the template image is missing", () => {
    const folder = makeTempFolder();
    // Only icon.png is written; the template then loads as an empty picture, which sends
    // createMenuBarIcon on to the resized fallback.
    writeIcon(folder, "icon.png", 256, 200);

    const icon = createMenuBarIcon(folder, true);

    expect([icon.width, icon.height, redOf(icon)]).toEqual([18, 18, 200]);
  });
});
