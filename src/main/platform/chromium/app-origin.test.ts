/*
 * Checks how page addresses are built and recognised, that no address names a file outside the
 * pages folder, and how a range header becomes a bounded answer. The address tests that need files
 * run on a small real folder, because being a page depends on the file existing. The range tests
 * are plain arithmetic on sizes and touch no file.
 */
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { isAppPageUrl, pageUrl, resolvePageFile } from "./app-origin.js";
import { parseByteRange, planAnswer } from "./byte-range.js";

const makeTempFolder = useTempFolder();

/**
 * The pages sit one level below the temporary folder, so a path that climbs out has a real parent
 * to land in.
 */
function pagesFolder(): string {
  const folder = path.join(makeTempFolder(), "pages");
  fs.mkdirSync(path.join(folder, "assets"), { recursive: true });
  fs.writeFileSync(path.join(folder, "chat.html"), "<!doctype html>");
  fs.writeFileSync(path.join(folder, "assets", "chat.js"), "");
  return folder;
}

describe("the application's pages", () => {
  it("are addressed by name with their query", () => {
    // The query is form-encoded: the spaces become "+" and the ampersand "%26", so the value
    // cannot split into two parameters.
    expect(pageUrl({ page: "settings", query: { tab: "providers & more" } })).toBe("https://app.ziruvever.invalid/settings.html?tab=providers+%26+more");
    expect(() => pageUrl({ page: "../secret" })).toThrow('Not a page name: "../secret"');
  });

  it.each([
    ["https://app.ziruvever.invalid/chat.html", true],
    ["https://app.ziruvever.invalid/assets/../chat.html?mode=screenshot#top", true],
    ["https://app.ziruvever.invalid/assets/chat.js", false],
    ["https://app.ziruvever.invalid/missing.html", false],
    ["https://app.ziruvever.invalid.example.com/chat.html", false],
    ["http://app.ziruvever.invalid/chat.html", false],
    ["file:///chat.html", false],
    ["about:blank", false],
    ["not an address", false],
  ])("count %s as the application's own page: %s", (url, expected) => {
    // The script file exists but is refused for not ending in ".html"; the ".." in the second
    // address is resolved by URL parsing before any file is looked up.
    expect(isAppPageUrl(pagesFolder(), url)).toBe(expected);
  });

  it.each([
    ["/%2e%2e/secret.txt"],
    ["/..%2fsecret.txt"],
    ["/assets/..%2f..%2fsecret.txt"],
    ["/%2E%2E%5Csecret.txt"],
    ["/chat.html%00.png"],
  ])("never resolve %s to a file outside the folder", (pathname) => {
    const folder = pagesFolder();
    const filePath = resolvePageFile(folder, `https://app.ziruvever.invalid${pathname}`);

    // Both outcomes are allowed. "..%2f" decodes to a climb that normalising stops at the root,
    // giving a path inside the folder, while a backslash or a null character gives undefined.
    expect(filePath === undefined || filePath.startsWith(folder + path.sep)).toBe(true);
  });
});

describe("byte ranges", () => {
  it.each([
    [undefined, undefined],
    ["bytes=0-3", { start: 0, end: 3 }],
    ["bytes=5-", { start: 5, end: 9 }],
    ["bytes=-4", { start: 6, end: 9 }],
    ["bytes=8-100", { start: 8, end: 9 }],
    ["bytes=10-", "unsatisfiable"],
    ["bytes=4-2", "unsatisfiable"],
    ["bytes=0-1,4-5", undefined],
    ["items=0-1", undefined],
  ])("of a 10-byte file: %s gives %j", (header, expected) => {
    // Ends are inclusive and cut to the last byte, 9, so "-4" means bytes 6 to 9. Several ranges
    // or another unit give the same result as no header.
    expect(parseByteRange(header, 10)).toEqual(expected);
  });
});

describe("answers of bounded size", () => {
  // With these limits a file of 10 bytes still goes whole, and one of 11 is sliced into 4 bytes at
  // most, even when no range was asked for.
  const sizes = { sliceBytes: 4, wholeBytes: 10 };
  it.each([
    { file: 10, header: undefined, answer: { status: 200, start: 0, end: 9 } },
    { file: 11, header: undefined, answer: { status: 206, start: 0, end: 3 } },
    { file: 11, header: "bytes=2-", answer: { status: 206, start: 2, end: 5 } },
    { file: 11, header: "bytes=2-3", answer: { status: 206, start: 2, end: 3 } },
    { file: 11, header: "bytes=-2", answer: { status: 206, start: 9, end: 10 } },
    { file: 11, header: "bytes=11-", answer: { status: 416 } },
    { file: 0, header: undefined, answer: { status: 200, start: 0, end: -1 } },
  ])("of a $file-byte file, asked $header: $answer", ({ file, header, answer }) => {
    // "bytes=2-" is cut to bytes 2 to 5. The empty file's end of -1 makes end - start + 1 come to
    // a length of 0.
    expect(planAnswer(header, file, sizes)).toEqual(answer);
  });
});
