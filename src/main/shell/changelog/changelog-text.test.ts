import { describe, expect, it } from "vitest";
import { extractIncomingChangelog, firstReleaseHeading, normalizeChangelog } from "./changelog-text.js";

const BUNDLED = ["## v1.2.0", "", "- **Feature (chat):** Drafts survive a restart.", "", "## v1.1.0", "", "- **Fix:** Search finds accented words."].join("\n");
const NEWER = ["## v1.4.0", "", "- **Feature:** Folders.", "", "## v1.3.0", "", "- **Performance:** Faster start."].join("\n");

describe("firstReleaseHeading", () => {
  it.each([
    ["# Changelog\n### v9 notes\n##v2\n##   v1.0.0   \n## v0.9.0", "##   v1.0.0"],
    ["##\tv3", "##\tv3"],
    ["### v1.0.0\n#### v0.9.0\n## ", undefined],
    ["", undefined],
  ])("finds the first level-2 heading in %j", (text, expected) => {
    expect(firstReleaseHeading(text)).toBe(expected);
  });
});

describe("extractIncomingChangelog", () => {
  it.each([
    ["the same text with CR LF endings and blank lines around it", `\r\n\r\n${BUNDLED.replace(/\n/g, "\r\n")}\r\n\r\n`, BUNDLED, undefined],
    ["an empty server text", " \n\n ", BUNDLED, undefined],
    ["a server text whose first heading is the shipped newest release", `${BUNDLED}\n\n## v1.0.0\n\n- **Fix:** Older.`, BUNDLED, undefined],
    ["two newer sections above the shipped release", `\n${NEWER}\n\n\n${BUNDLED}\n`, BUNDLED, NEWER],
    ["a heading line with trailing blanks", `${NEWER}\n\n## v1.2.0   \t\n\n- changed wording`, BUNDLED, NEWER],
    ["old-Mac CR endings on the server", `${NEWER}\n\n${BUNDLED}`.replace(/\n/g, "\r"), BUNDLED, NEWER],
    ["a rewritten history without the shipped release", `${NEWER}\n\n## v1.1.0\n\n- Reworded.`, BUNDLED, `${NEWER}\n\n## v1.1.0\n\n- Reworded.`],
    ["shipped notes without any release heading", `  ${BUNDLED}  `, "Notes to come.", BUNDLED],
  ])("%s", (_case, remote, bundled, expected) => {
    expect(extractIncomingChangelog(remote, bundled)).toBe(expected);
  });
});

it("normalises line endings and trims", () => {
  expect(normalizeChangelog("\r\n  a\r\nb\rc\n\n")).toBe("a\nb\nc");
});
