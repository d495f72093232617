/*
 * Checks the compiled-code cache from outside, by starting a separate process for each load and
 * comparing what the module exported and which cache files were written. Separate processes matter
 * because the compile hook changes Node's module prototype for the whole process, and a cached
 * file only proves useful to a later start. A fixture gives each cache test its own package and
 * cache folder. The driver test guards the cache's precondition instead: it scans the installed
 * package for `import()` calls, which fail in code compiled this way.
 */
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { installedPackageFolder } from "./compiled-code-cache.js";

/**
 * Resolved against the working directory, so the tests must run from the repository root.
 */
const START = path.resolve("test/support/compiled-code-start.ts");

/** Starts as the application does, in a process of its own, and says what the package's module exported. */
function start(packageFolder: string, cacheFolder: string): unknown {
  // The child's standard output must be nothing but the JSON; a non-zero exit throws here and
  // fails the test.
  return JSON.parse(execFileSync(process.execPath, ["--import", "tsx", START, packageFolder, cacheFolder], { encoding: "utf8" }));
}

/** The same on a disk that fills up: every write past 16 KB fails, after the file exists. */
function startOnFullDisk(packageFolder: string, cacheFolder: string): unknown {
  // The limit counts 512-byte blocks, so 32 × 512 = 16,384 bytes. Ignoring XFSZ, which survives
  // `exec`, turns an oversized write into an error the program can handle instead of a signal that
  // kills it. The first argument after the script becomes `$0`, here the Node executable.
  const limited = 'trap "" XFSZ; ulimit -f 32; exec "$0" "$@"';
  const args = ["-c", limited, process.execPath, "--import", "tsx", START, packageFolder, cacheFolder];
  return JSON.parse(execFileSync("/bin/sh", args, { encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }));
}

/** The cache's files and when each was last written. */
function cacheFiles(cacheFolder: string): Record<string, number> {
  // Modification times reveal a rewrite even when the bytes come out the same.
  return Object.fromEntries(fs.readdirSync(cacheFolder).map((name) => [name, fs.statSync(path.join(cacheFolder, name)).mtimeMs]));
}

describe("the browser driver", () => {
  it("runs an ES module import only where the application never goes, as it loads without an ES-module loader", () => {
    const driver = installedPackageFolder("playwright-core");
    const imports = [];
    // The Vite folder holds the pages of the driver's own tools, which run in a browser.
    const modules = fs.readdirSync(driver, { recursive: true, encoding: "utf8" }).filter((file) => file.endsWith(".js") && !file.startsWith("lib/vite/"));
    // Sorting fixes the order of the matches, which the expected list depends on.
    for (const file of modules.sort()) {
      const source = fs.readFileSync(path.join(driver, file), "utf8");
      // Up to 40 characters are kept on either side, within one line; two calls closer together
      // than that would show up as a single match.
      for (const found of source.matchAll(/.{0,40}\bimport\(.{0,40}/g)) imports.push(found[0].trim());
    }

    // An `import()` added by a driver update fails this comparison, and whether the application
    // can reach it must be settled before the list is extended.
    expect(imports).toEqual([
      // Vite, for component tests; run through a new function, which has the loader.
      `const loadVite = new Function('return import("vite")');`,
      // Kerberos proxy sign-in, for the driver's own requests; the application's go through its own proxy layer.
      `kerberos = await import("kerberos");`,
      // Words in a comment.
      expect.stringContaining("inline `import()` of an ESM path"),
      // Web Crypto for Node before 19; Node 20 has `globalThis.crypto`.
      `import("node:crypto").then((m) => m.webcrypto);`,
    ]);
  });
});

describe("the compiled-code cache", () => {
  const tempFolder = useTempFolder();

  function fixture(): { packageFolder: string; cacheFolder: string; writeModule: (source: string) => void } {
    const folder = tempFolder();
    const packageFolder = path.join(folder, "package");
    fs.mkdirSync(packageFolder);
    fs.writeFileSync(path.join(packageFolder, "helper.js"), "exports.twice = (text) => text + text;\n");
    return {
      packageFolder,
      cacheFolder: path.join(folder, "cache"),
      writeModule: (source) => fs.writeFileSync(path.join(packageFolder, "index.js"), source),
    };
  }

  it("keeps the package's code at the first start and loads it unchanged at the next, writing nothing", () => {
    const { packageFolder, cacheFolder, writeModule } = fixture();
    writeModule(`const { twice } = require("./helper.js");\nmodule.exports = { word: twice("ab"), file: __filename, isMain: module === require.main };\n`);
    const expected = { word: "abab", file: path.join(packageFolder, "index.js"), isMain: false };

    expect(start(packageFolder, cacheFolder)).toEqual(expected);
    const kept = cacheFiles(cacheFolder);
    // One file per module path: `index.js` and the `helper.js` it requires.
    expect(Object.keys(kept)).toHaveLength(2);
    expect(start(packageFolder, cacheFolder)).toEqual(expected);
    expect(cacheFiles(cacheFolder)).toEqual(kept);
  });

  it("compiles a changed source afresh even when its length stayed the same", () => {
    const { packageFolder, cacheFolder, writeModule } = fixture();
    // "old" and "new" are equally long, so V8's length check would accept the stale code; only the
    // stored source hash tells them apart.
    writeModule(`module.exports = (() => "old")();\n`);
    start(packageFolder, cacheFolder);
    writeModule(`module.exports = (() => "new")();\n`);

    expect(start(packageFolder, cacheFolder)).toBe("new");
    expect(start(packageFolder, cacheFolder)).toBe("new");
  });

  // Cutting at 40 bytes leaves the 32-byte hash and 8 bytes of code, and the second case also
  // keeps the hash, so in both V8 has to refuse the data. An empty file already fails the hash
  // comparison.
  it.each([
    ["cut short", (contents: Buffer) => contents.subarray(0, 40)],
    ["overwritten after its source hash", (contents: Buffer) => Buffer.concat([contents.subarray(0, 32), Buffer.alloc(contents.length - 32, 7)])],
    ["empty", () => Buffer.alloc(0)],
  ])("loads the module from its source when its cached code is %s, and keeps good code again", (_case, damage) => {
    const { packageFolder, cacheFolder, writeModule } = fixture();
    writeModule(`module.exports = [1, 2, 3].map((n) => n * 2);\n`);
    start(packageFolder, cacheFolder);
    for (const name of fs.readdirSync(cacheFolder)) {
      const file = path.join(cacheFolder, name);
      fs.writeFileSync(file, damage(fs.readFileSync(file)));
    }

    expect(start(packageFolder, cacheFolder)).toEqual([2, 4, 6]);
    const rewritten = cacheFiles(cacheFolder);
    expect(start(packageFolder, cacheFolder)).toEqual([2, 4, 6]);
    // Unchanged times show that the damaged entry was replaced by one V8 accepts; otherwise this
    // start would have written again.
    expect(cacheFiles(cacheFolder)).toEqual(rewritten);
  });

  it("loads modules outside the package as before, keeping nothing for them", () => {
    const { packageFolder, cacheFolder, writeModule } = fixture();
    const outside = path.join(path.dirname(packageFolder), "outside.js");
    fs.writeFileSync(outside, `module.exports = "outside";\n`);
    writeModule(`module.exports = require(${JSON.stringify(outside)});\n`);

    expect(start(packageFolder, cacheFolder)).toBe("outside");
    // Only `index.js` is kept, as `outside.js` lies beside the package folder, not in it.
    expect(Object.keys(cacheFiles(cacheFolder))).toHaveLength(1);
  });

  it("leaves no partial file when the disk fills up while it writes, and keeps the code at the next start", () => {
    const { packageFolder, cacheFolder, writeModule } = fixture();
    // Calling each function gets it compiled before the cache is saved, which pushes the data past
    // the 16 KB limit. For n = 9 the text is "nn", since 9 % 7 = 2.
    const functions = Array.from({ length: 2_000 }, (_, n) => `exports.f${n} = (x) => x * ${n} + "${"n".repeat(n % 7)}";\nexports.f${n}(1);`);
    writeModule(`${functions.join("\n")}\nexports.count = ${functions.length};\n`);

    expect(startOnFullDisk(packageFolder, cacheFolder)).toMatchObject({ count: 2_000 });
    // An empty listing rules out both a leftover temporary file and a truncated cache file under
    // the final name.
    expect(fs.existsSync(cacheFolder) ? fs.readdirSync(cacheFolder) : []).toEqual([]);
    expect(start(packageFolder, cacheFolder)).toMatchObject({ count: 2_000 });
    expect(fs.readdirSync(cacheFolder)).toHaveLength(1);
  });
});
