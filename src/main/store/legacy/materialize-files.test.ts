/*
 * Checks how files kept inline in old step lists are decoded, written to a folder and replaced by
 * file names in a copy of the list. Each test gets its own temporary folder in `dir`, which is
 * removed afterwards, so a directory listing shows exactly what that test wrote. The cases cover
 * the decoder alone, steps with a plain `files` list, ordered steps whose parts are matched with
 * that list, and the failures that make the whole call give undefined.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeLegacyFileData, materializeLegacyResponseFiles } from "./materialize-files.js";

/**
 * Six bytes encode to eight Base64 characters without padding, so the cuts at 3 and 4 below fall
 * inside the data.
 */
const PNG_BYTES = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
const PNG_BASE64 = PNG_BYTES.toString("base64");

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "legacy-files-"));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe("decodeLegacyFileData", () => {
  it.each([
    ["a data URL", `data:image/png;base64,${PNG_BASE64}`],
    ["a data URL with line breaks", `data:image/png;base64,${PNG_BASE64.slice(0, 4)}\r\n${PNG_BASE64.slice(4)}`],
    ["bare Base64", PNG_BASE64],
    ["Base64 with characters outside the alphabet", `${PNG_BASE64.slice(0, 3)}*${PNG_BASE64.slice(3)} `],
  ])("decodes %s", (_case, text) => {
    expect(decodeLegacyFileData(text)).toStrictEqual(PNG_BYTES);
  });

  // The data URL without data still matches the pattern; its empty capture is kept by `??`, so the
  // prefix is not itself decoded as Base64.
  it.each([
    ["empty text", ""],
    ["a data URL without data", "data:image/png;base64,"],
    ["text without Base64 characters", "!!!"],
  ])("finds no bytes in %s", (_case, text) => {
    expect(decodeLegacyFileData(text)).toBeUndefined();
  });
});

describe("materializeLegacyResponseFiles: saving inline files", () => {
  // One writer serves the whole message, so the number runs on from step to step: 0 in the first,
  // 1 in the second. The part of the media type after ";" is cut off only for choosing the
  // extension and stays in the copy.
  it("writes each inline file under a running number and names it in the copy", () => {
    const steps = [
      { text: "a", files: [{ mediaType: "image/png; charset=binary", base64: `data:image/png;base64,${PNG_BASE64}` }] },
      { files: [{ mediaType: "application/x-unknown", base64: PNG_BASE64 }] },
    ];
    const copy = materializeLegacyResponseFiles(steps, 42, dir);
    const names = readdirSync(dir).sort();
    expect(names).toStrictEqual([
      expect.stringMatching(/^42-v11-0-[0-9a-f]{8}\.png$/),
      expect.stringMatching(/^42-v11-1-[0-9a-f]{8}\.bin$/),
    ]);
    for (const name of names) expect(readFileSync(join(dir, name))).toStrictEqual(PNG_BYTES);
    expect(copy).toStrictEqual([
      { text: "a", files: [{ mediaType: "image/png; charset=binary", fileName: names[0] }] },
      { files: [{ mediaType: "application/x-unknown", fileName: names[1] }] },
    ]);
  });

  it("leaves the given list unchanged", () => {
    const steps = [
      { files: [{ mediaType: "image/png", base64: PNG_BASE64 }] },
      { parts: [{ type: "file", file: { mediaType: "image/png", base64: PNG_BASE64 } }] },
    ];
    // Saving sets `fileName` and deletes `base64` on the record it is given, so only the deep copy
    // protects the caller's list.
    const before = structuredClone(steps);
    materializeLegacyResponseFiles(steps, 1, dir);
    expect(steps).toStrictEqual(before);
  });

  it.each([
    ["a value that is not a record", "file"],
    ["a record with a name", { mediaType: "image/png", fileName: "kept.png", base64: PNG_BASE64 }],
    ["a record without inline data", { mediaType: "image/png", base64: 12 }],
  ])("leaves %s as it is", (_case, file) => {
    // The folder is undefined on purpose: a record that needs no saving must succeed before the
    // folder is looked at.
    expect(materializeLegacyResponseFiles([{ files: [file] }], 1, undefined)).toStrictEqual([{ files: [file] }]);
    expect(readdirSync(dir)).toStrictEqual([]);
  });

  it("keeps an own __proto__ key as data without changing the prototype", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave nothing to test.
    const steps: unknown[] = JSON.parse('[{"__proto__":{"files":[1]},"files":[]}]');
    const [copy] = materializeLegacyResponseFiles(steps, 1, dir) ?? [];
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, "__proto__")?.value).toStrictEqual({ files: [1] });
  });
});

describe("materializeLegacyResponseFiles: ordered file parts", () => {
  it("takes the name of an already saved entry without writing", () => {
    const steps = [
      {
        parts: [{ type: "file", file: { mediaType: "image/png", base64: PNG_BASE64 } }],
        files: [{ mediaType: "image/png", fileName: "saved.png" }],
      },
    ];
    expect(materializeLegacyResponseFiles(steps, 1, dir)).toStrictEqual([
      {
        parts: [{ type: "file", file: { mediaType: "image/png", fileName: "saved.png" } }],
        files: [{ mediaType: "image/png", fileName: "saved.png" }],
      },
    ]);
    expect(readdirSync(dir)).toStrictEqual([]);
  });

  // The first file part holds its own data and gets number 0. The text is not counted, so the
  // second file part has position 1 and is matched with the GIF entry, which is saved as number 1.
  // That name goes on the `files` entry, not on the part; reconcileOrderedLegacyFile picks it up
  // from there.
  it("saves the part's own data, else the data of the entry at its position", () => {
    const steps = [
      {
        parts: [
          { type: "file", mediaType: "image/png", base64: PNG_BASE64 },
          { type: "text", text: "between" },
          { type: "file", file: { mediaType: "image/png" } },
        ],
        files: [{ mediaType: "image/png" }, { mediaType: "image/gif", base64: PNG_BASE64 }],
      },
    ];
    const [step] = materializeLegacyResponseFiles(steps, 7, dir) ?? [];
    expect(step).toMatchObject({
      parts: [{ fileName: expect.stringMatching(/^7-v11-0-.*\.png$/) }, {}, { file: { mediaType: "image/png" } }],
      files: [{ mediaType: "image/png" }, { fileName: expect.stringMatching(/^7-v11-1-.*\.gif$/) }],
    });
    expect(JSON.stringify(step)).not.toContain("base64");
    expect(readdirSync(dir)).toHaveLength(2);
  });
});

describe("materializeLegacyResponseFiles: failures", () => {
  // The folders are functions because this table is built before beforeEach has set `dir`.
  it.each([
    ["there is no attachments folder", { mediaType: "image/png", base64: PNG_BASE64 }, () => undefined],
    ["the media type is missing", { base64: PNG_BASE64 }, () => dir],
    ["the data is empty", { mediaType: "image/png", base64: "" }, () => dir],
    ["the folder cannot be written", { mediaType: "image/png", base64: PNG_BASE64 }, () => blockedFolder()],
  ])("gives nothing when %s", (_case, file, folder) => {
    // The first file is valid in each case, so one bad file is enough to lose the result for the
    // whole message.
    const steps = [{ files: [{ mediaType: "image/png", base64: PNG_BASE64 }, file] }];
    expect(materializeLegacyResponseFiles(steps, 1, folder())).toBeUndefined();
  });
});

/** A path below a regular file, where no file can be created. */
function blockedFolder(): string {
  // A regular file cannot have children, so creation fails even for a user with full write
  // permission.
  const file = join(dir, "plain-file");
  writeFileSync(file, "");
  return join(file, "attachments");
}
