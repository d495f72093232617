/*
 * Checks the reader of the old bounds file and the first-launch flag against real files in
 * temporary folders. The bounds cases are a table of file texts and expected results, where an
 * undefined text means that no file is written. Together they show that a bad size discards
 * everything, while a bad position costs just the position.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { loadLegacyWindowBounds } from "./legacy-window-bounds.js";
import { isFirstLaunch, markOnboardingDone } from "./onboarding.js";

const makeTempFolder = useTempFolder();

describe("the legacy window bounds", () => {
  // Width and height must both be whole numbers above 0, so 0, 500.5 and "700" each give 900 by
  // 600. A negative x such as -200 is kept, since a position need only be whole.
  it.each<[string, string | undefined, object]>([
    ["no file", undefined, { width: 900, height: 600 }],
    ["a valid size and position", '{"width":1200,"height":800,"x":-200,"y":40}', { width: 1200, height: 800, x: -200, y: 40 }],
    ["a size without position", '{"width":700,"height":500}', { width: 700, height: 500 }],
    ["a width of 0", '{"width":0,"height":500}', { width: 900, height: 600 }],
    ["a fractional height", '{"width":700,"height":500.5}', { width: 900, height: 600 }],
    ["a text value", '{"width":"700","height":500}', { width: 900, height: 600 }],
    ["an array", "[700,500]", { width: 900, height: 600 }],
    ["a position that is no whole number", '{"width":700,"height":500,"x":1.5,"y":"2"}', { width: 700, height: 500 }],
    ["text that is not JSON", "{width", { width: 900, height: 600 }],
  ])("read %s", (_case, text, bounds) => {
    const folder = makeTempFolder();
    if (text !== undefined) fs.writeFileSync(path.join(folder, "window-bounds.json"), text);

    expect(loadLegacyWindowBounds(folder)).toEqual(bounds);
  });
});

describe("the onboarding flag", () => {
  it("marks the first launch done once, and again changes nothing", () => {
    const folder = makeTempFolder();
    expect(isFirstLaunch(folder)).toBe(true);

    markOnboardingDone(folder);
    // The repeated call must neither throw nor alter the flag left by the first.
    markOnboardingDone(folder);

    expect(isFirstLaunch(folder)).toBe(false);
    expect(fs.readFileSync(path.join(folder, ".onboarding-done"), "utf8")).toBe("");
  });

  it("ignores a folder it cannot write to", () => {
    // The parent folder does not exist either; failing to record the flag must not stop the
    // caller.
    expect(() => markOnboardingDone(path.join(makeTempFolder(), "missing", "deeper"))).not.toThrow();
  });
});
