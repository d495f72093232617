/*
 * Runs the attachment store against real temporary folders and checks naming, saving, copying,
 * reading and deleting, including what is left on disk after a failure. Time and random bytes are
 * injected, so file names can be predicted or made to collide on purpose. Files that a test needs
 * beforehand are written straight to the folder, past the store. One test starts a separate
 * process, because it needs a limit on file size that must not affect the test runner.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { useTempFolder } from "../../../test/support/temp-folder.js";
import { AttachmentStore, extFromMime, generateFileName, mimeFromExt } from "./attachment-store.js";
import { getUserDataFolder, setUserDataFolderProvider } from "./user-data-folder.js";

const makeTempFolder = useTempFolder();
/**
 * With the four bytes below, a PNG gets the name "1700000000000-0a0b0c0d.png". The leading zeros
 * in the bytes show that each takes two hexadecimal digits.
 */
const FIXED_NOW = 1_700_000_000_000;
const FIXED_RANDOM = Uint8Array.of(0x0a, 0x0b, 0x0c, 0x0d);
/**
 * Holds a zero byte and 0xff on purpose: 0xff is not valid UTF-8, so content that passed through
 * text on its way would not come back the same.
 */
const PNG_BYTES = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x00, 0xff);

/** A store that gives every new file the same name, to show that nothing is overwritten. */
function fixedNameStore(folder: string): AttachmentStore {
  return new AttachmentStore({ attachmentsDir: () => folder, now: () => FIXED_NOW, randomBytes: () => FIXED_RANDOM });
}

/** A store over "<temp>/attachments", where "<temp>" is the folder outside it. */
function makeStore() {
  const parent = makeTempFolder();
  const folder = path.join(parent, "attachments");
  // Raised by each reading of the clock, so the times run 1700000000000, 1700000000001 and so on,
  // and files saved in one test get different names.
  let counter = 0;
  const store = new AttachmentStore({
    attachmentsDir: () => folder,
    now: () => FIXED_NOW + counter++,
    randomBytes: (size) => new Uint8Array(size).fill(counter),
  });
  return { store, folder, parent };
}

/**
 * Writes past the store, so a test can choose a name the store would never generate. It creates
 * the folder as well, since makeStore only names one.
 */
function writeIn(folder: string, name: string, bytes: Uint8Array = PNG_BYTES): void {
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, name), bytes);
}

describe("MIME types and extensions", () => {
  // Covers upper case, parameters after a semicolon and spaces around the type. The name
  // "constructor" exists on every ordinary object by inheritance, so a plain property lookup would
  // find a function instead of falling back to "bin".
  it.each([
    { mime: "image/png", ext: "png" },
    { mime: "IMAGE/JPEG; charset=x", ext: "jpg" },
    { mime: "  image/webp  ", ext: "webp" },
    { mime: "application/pdf;name=a.pdf", ext: "pdf" },
    { mime: "text/plain", ext: "bin" },
    { mime: "", ext: "bin" },
    { mime: "constructor", ext: "bin" },
  ])("$mime gives the extension $ext", ({ mime, ext }) => {
    expect(extFromMime(mime)).toBe(ext);
  });

  // Both spellings of the JPEG extension lead to one type, whatever their case. "__proto__" is
  // there for the same reason as "constructor" above: an inherited property must not count as an
  // entry.
  it.each([
    { ext: "jpg", mime: "image/jpeg" },
    { ext: "JPEG", mime: "image/jpeg" },
    { ext: "Heic", mime: "image/heic" },
    { ext: "pdf", mime: "application/pdf" },
    { ext: "xyz", mime: "application/octet-stream" },
    { ext: "", mime: "application/octet-stream" },
    { ext: "__proto__", mime: "application/octet-stream" },
  ])("the extension $ext gives $mime", ({ ext, mime }) => {
    expect(mimeFromExt(ext)).toBe(mime);
  });

  it("makes names from the time, four random bytes in hexadecimal and the extension", () => {
    expect(generateFileName("image/png", FIXED_NOW, FIXED_RANDOM)).toBe("1700000000000-0a0b0c0d.png");
  });
});

describe("the attachments folder", () => {
  // The provider is shared by the whole module, so a test that replaces it has to put a working
  // one back. It stays undefined for tests that replaced nothing, and the clean-up then does
  // nothing.
  let savedProvider: (() => string | undefined) | undefined;
  afterEach(() => {
    if (savedProvider) setUserDataFolderProvider(savedProvider);
    savedProvider = undefined;
  });

  function useUserDataFolder(folder: string | undefined): void {
    // The current folder is read before the provider is replaced, and its value is what gets
    // wrapped for restoring. Read afterwards, it would be the test's own folder.
    const previous = getUserDataFolder();
    savedProvider = () => previous;
    setUserDataFolderProvider(() => folder);
  }

  it("is the attachments folder of the user-data folder by default", () => {
    const userData = makeTempFolder();
    useUserDataFolder(userData);
    expect(new AttachmentStore().getAttachmentsDir()).toBe(path.join(userData, "attachments"));
  });

  it("cannot be named without a user-data folder", () => {
    useUserDataFolder(undefined);
    expect(() => new AttachmentStore().getAttachmentsDir()).toThrow("The user-data folder is not available");
  });

  it("lists as empty before the first write", async () => {
    const { store } = makeStore();
    // The folder does not exist at this point; listing has to treat that as empty rather than
    // fail.
    await expect(store.listAttachments()).resolves.toEqual([]);
  });
});

describe("saving", () => {
  it("creates the folder and writes the bytes under a name from the time, the random bytes and the type", async () => {
    // Two levels are missing, "user" and "attachments", so creating just the last one would not be
    // enough.
    const folder = path.join(makeTempFolder(), "user", "attachments");
    const store = fixedNameStore(folder);
    const name = await store.saveAttachment(PNG_BYTES, "image/png");
    expect(name).toBe("1700000000000-0a0b0c0d.png");
    expect(new Uint8Array(await store.readAttachment(name))).toEqual(PNG_BYTES);
  });

  it.each([
    { mime: "IMAGE/JPEG; charset=x", ext: ".jpg" },
    { mime: "text/plain", ext: ".bin" },
  ])("names a file of type $mime with $ext", async ({ mime, ext }) => {
    const { store } = makeStore();
    expect(path.extname(await store.saveAttachment(PNG_BYTES, mime))).toBe(ext);
  });

  it("saves blocking with the same effect", () => {
    const { store, folder } = makeStore();
    const name = store.saveAttachmentSync(PNG_BYTES, "image/gif");
    // Eight hexadecimal digits are the four random bytes at two digits each.
    expect(name).toMatch(/^\d+-[0-9a-f]{8}\.gif$/);
    expect(new Uint8Array(fs.readFileSync(path.join(folder, name)))).toEqual(PNG_BYTES);
  });

  it("never overwrites a file that already has the new name", async () => {
    const { folder } = makeStore();
    const store = fixedNameStore(folder);
    const first = await store.saveAttachment(PNG_BYTES, "image/png");
    // The second save brings different content, a single byte, so an overwrite would show in the
    // final comparison as well as in the missing error.
    await expect(store.saveAttachment(Uint8Array.of(1), "image/png")).rejects.toMatchObject({ code: "EEXIST" });
    expect(() => store.saveAttachmentSync(Uint8Array.of(1), "image/png")).toThrow(expect.objectContaining({ code: "EEXIST" }));
    // The source is a PNG, so the copy would get the very name of its source. It has to fail
    // without emptying the file it was reading from.
    await expect(store.cloneAttachment(first)).rejects.toMatchObject({ code: "EEXIST" });
    expect(new Uint8Array(fs.readFileSync(path.join(folder, first)))).toEqual(PNG_BYTES);
  });

  it("lists the saved names", async () => {
    const { store } = makeStore();
    const names = [await store.saveAttachment(PNG_BYTES, "image/png"), await store.saveAttachment(PNG_BYTES, "application/pdf")];
    // Both sides are sorted because the order in which a folder lists its files is not promised.
    expect((await store.listAttachments()).sort()).toEqual(names.sort());
  });
});

describe("a write that fails part way", () => {
  it("leaves no cut-off file behind, whether saving or copying", () => {
    const folder = makeTempFolder();
    const fourMiB = new Uint8Array(4 * 1024 * 1024).fill(7);
    // Written here, before the limited process starts, since 4 MiB is more than that process may
    // write. Reading the file there is not restricted.
    writeIn(folder, "source.png", fourMiB);
    // The attempts run in a process of their own, because a file-size limit holds for a whole
    // process. Paths go in through JSON.stringify, so that quotes or backslashes in them cannot
    // break the script.
    const script = `
      import { AttachmentStore } from ${JSON.stringify(path.resolve("src/main/store/attachment-store.ts"))};
      const store = new AttachmentStore({ attachmentsDir: () => ${JSON.stringify(folder)} });
      const bytes = new Uint8Array(${fourMiB.length});
      const attempts = [
        () => store.saveAttachment(bytes, "image/png"),
        () => store.saveAttachmentSync(bytes, "image/png"),
        () => store.cloneAttachment("source.png"),
      ];
      const outcomes = [];
      for (const attempt of attempts) {
        try { await attempt(); outcomes.push("stored"); } catch (error) { outcomes.push(error.code); }
      }
      console.log(JSON.stringify(outcomes));
    `;
    // A file-size limit makes every write past 1 MiB fail as a full disk would, after the file exists.
    const limited = 'trap "" XFSZ; ulimit -f 2048; exec "$0" "$@"';
    // The shell takes the Node path as "$0" and the remaining arguments as "$@", and exec hands
    // its limit on to Node. Ignoring the XFSZ signal is essential: by default it would end the
    // process at the limit, and no write would return an error to handle.
    const output = execFileSync("/bin/sh", ["-c", limited, process.execPath, "--import", "tsx", "--input-type=module", "--eval", script], {
      encoding: "utf8",
      timeout: 20_000,
    });

    // One code for each attempt in the script's order: the async save, the blocking save and the
    // copy. An attempt that got through would read "stored".
    expect(JSON.parse(output)).toEqual(["EFBIG", "EFBIG", "EFBIG"]);
    // The failed writes had already created their files, so finding the source alone shows that
    // the store removed them again.
    expect(fs.readdirSync(folder)).toEqual(["source.png"]);
  });
});

describe("reading", () => {
  it("fails for a missing file as the file system does", async () => {
    const { store } = makeStore();
    await expect(store.readAttachment("missing.png")).rejects.toMatchObject({ code: "ENOENT" });
  });
});

describe("copying", () => {
  // Without a given type the extension goes through the type and back: "jpeg" gives image/jpeg,
  // which gives "jpg". An unknown or missing extension ends as "bin", and a given type wins over
  // the source's name.
  it.each([
    { source: "a.jpeg", mime: undefined, ext: ".jpg" },
    { source: "a.xyz", mime: undefined, ext: ".bin" },
    { source: "no-extension", mime: undefined, ext: ".bin" },
    { source: "a.xyz", mime: "image/webp", ext: ".webp" },
  ])("copies $source with type $mime to a new name with $ext", async ({ source, mime, ext }) => {
    const { store, folder } = makeStore();
    writeIn(folder, source);
    const copy = await store.cloneAttachment(source, mime);
    // Together with the last check this shows a copy and not a rename: the name is new and the
    // source is still there.
    expect(copy).not.toBe(source);
    expect(path.extname(copy)).toBe(ext);
    expect(new Uint8Array(fs.readFileSync(path.join(folder, copy)))).toEqual(PNG_BYTES);
    expect(fs.existsSync(path.join(folder, source))).toBe(true);
  });

  it("fails for a missing file and copies nothing", async () => {
    const { store } = makeStore();
    await expect(store.cloneAttachment("missing.png")).rejects.toMatchObject({ code: "ENOENT" });
    await expect(store.listAttachments()).resolves.toEqual([]);
  });
});

describe("data URLs", () => {
  it("takes the type from the extension when none is given", async () => {
    const { store, folder } = makeStore();
    writeIn(folder, "x.png");
    // Six bytes make exactly eight base64 characters, so no padding appears at the end.
    await expect(store.readAttachmentAsBase64("x.png")).resolves.toBe("data:image/png;base64,iVBORwD/");
  });

  it("uses the given type", async () => {
    const { store, folder } = makeStore();
    writeIn(folder, "x.png");
    await expect(store.readAttachmentAsBase64("x.png", "image/webp")).resolves.toBe("data:image/webp;base64,iVBORwD/");
  });

  it("is the empty text for a missing file", async () => {
    const { store } = makeStore();
    await expect(store.readAttachmentAsBase64("missing.png")).resolves.toBe("");
  });

  it("fails for read errors other than a missing file", async () => {
    const { store, folder } = makeStore();
    // A folder with a file's name gives a read error that does not depend on permissions, and so
    // also works for a user who may read everything.
    fs.mkdirSync(path.join(folder, "a-folder.png"), { recursive: true });
    await expect(store.readAttachmentAsBase64("a-folder.png")).rejects.toMatchObject({ code: "EISDIR" });
  });
});

describe("deleting", () => {
  it("removes the file", async () => {
    const { store, folder } = makeStore();
    writeIn(folder, "x.png");
    await store.deleteAttachment("x.png");
    expect(fs.existsSync(path.join(folder, "x.png"))).toBe(false);
  });

  it("succeeds for a missing file, also without a folder", async () => {
    const { store } = makeStore();
    await expect(store.deleteAttachment("missing.png")).resolves.toBeUndefined();
  });

  it("fails for errors other than a missing file", async () => {
    const { store, folder } = makeStore();
    fs.mkdirSync(path.join(folder, "a-folder"), { recursive: true });
    // Just the presence of a code is checked, because deleting a folder as if it were a file gives
    // EISDIR on Linux but EPERM on macOS.
    await expect(store.deleteAttachment("a-folder")).rejects.toHaveProperty("code");
    expect(fs.existsSync(path.join(folder, "a-folder"))).toBe(true);
  });
});

describe("names that do not address a file directly inside the folder", () => {
  // The names cover a step upwards, a nested path, the folder itself, a backslash, which separates
  // folders on Windows only, and a null character, which Node refuses with an error of its own
  // rather than ENOENT. The absolute path is known only at run time, so a label in angle brackets
  // holds its place.
  it.each([
    { name: "../x" },
    { name: "a/b" },
    { name: "a\\b" },
    { name: ".." },
    { name: "." },
    { name: "" },
    { name: "a\u0000b" },
    { name: "<absolute path of the outside file>" },
  ])("$name is treated as a missing file and the file outside is untouched", async ({ name }) => {
    const { store, folder, parent } = makeStore();
    // This is the file that "../x" would reach from the attachments folder.
    const outside = path.join(parent, "x");
    fs.writeFileSync(outside, "outside");
    writeIn(folder, "inside.png");
    fs.mkdirSync(path.join(folder, "a"));
    // The file behind "a/b" really exists, so ENOENT for that name comes from refusing the name
    // and not from finding nothing.
    fs.writeFileSync(path.join(folder, "a", "b"), "nested");
    const hostile = name.startsWith("<") ? outside : name;

    await expect(store.readAttachment(hostile)).rejects.toMatchObject({ code: "ENOENT" });
    await expect(store.readAttachmentAsBase64(hostile)).resolves.toBe("");
    await expect(store.cloneAttachment(hostile)).rejects.toMatchObject({ code: "ENOENT" });
    // Has to resolve quietly, as deleting a missing file does; the checks below show that it
    // removed nothing.
    await store.deleteAttachment(hostile);

    expect(fs.readFileSync(outside, "utf8")).toBe("outside");
    expect(fs.readFileSync(path.join(folder, "a", "b"), "utf8")).toBe("nested");
    // The full listing also catches a file that a refused copy might have left behind, and the
    // parent's listing does the same one level up.
    expect(fs.readdirSync(folder).sort()).toEqual(["a", "inside.png"]);
    expect(fs.readdirSync(parent).sort()).toEqual(["attachments", "x"]);
  });
});
