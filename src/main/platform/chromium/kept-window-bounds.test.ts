/*
 * Checks, with files in a temp folder, that bounds outlive the instance that set them and that an
 * unusable file gives none. An instance reads its file once and then answers from memory, so the
 * checks use fresh ones.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { KEPT_BOUNDS_FILE, KeptWindowBounds } from "./kept-window-bounds.js";

const makeTempFolder = useTempFolder("ziruvever-kept-bounds-");

describe("the windows' bounds kept across starts", () => {
  it("gives a named window the bounds the previous start kept, once written", () => {
    const folder = makeTempFolder();
    const first = new KeptWindowBounds(() => folder);
    first.set("main-window", { x: 100, y: 120, width: 900, height: 600 });
    // set only starts a 500 ms timer; flush writes now, before the next instances read.
    first.flush();

    expect(new KeptWindowBounds(() => folder).get("main-window")).toEqual({ x: 100, y: 120, width: 900, height: 600 });
    expect(new KeptWindowBounds(() => folder).get("settings")).toBeUndefined();
    expect(fs.statSync(path.join(folder, KEPT_BOUNDS_FILE)).mode & 0o777).toBe(0o600);
  });

  // "{" makes JSON.parse throw, while the last text parses but fails the schema: x is a string and
  // width 0 is not positive.
  it.each([
    ["no file", undefined],
    ["a file that is no JSON", "{"],
    ["a file with bounds of the wrong form", JSON.stringify({ "main-window": { x: "1", y: 2, width: 0, height: 600 } })],
  ])("gives no bounds from %s", (_case, text) => {
    const folder = makeTempFolder();
    if (text !== undefined) fs.writeFileSync(path.join(folder, KEPT_BOUNDS_FILE), text);

    expect(new KeptWindowBounds(() => folder).get("main-window")).toBeUndefined();
  });
});
