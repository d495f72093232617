import { createHash } from "node:crypto";
import fs from "node:fs";
import Module, { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import vm from "node:vm";
// The file, not the folder's index: this runs before the host's modules are loaded.
import { APP_NAME_ASCII } from "../../../shared/app-identity.js";

/** A CommonJS module as its loader sees it; `_compile` is missing from Node's types, yet it is where compile hooks go. */
interface CommonJsModule {
  exports: unknown;
  _compile(source: string, filename: string, format?: string): unknown;
}
type CommonJsFunction = (exports: unknown, require: NodeRequire, module: CommonJsModule, filename: string, dirname: string) => unknown;

interface CompiledModule {
  cacheFile: string;
  sourceHash: Buffer;
  script: vm.Script;
}

const HASH_BYTES = 32;

/**
 * Node 20 compiles CommonJS afresh at every start, and compiling the browser driver's 7 MB of
 * bundled code is a large part of start-up. V8 takes back code it compiled before: each of the
 * package's modules keeps its compiled code in `folder`, one file per module path, headed by the
 * hash of the source it was compiled from. V8 itself only compares the source's length, so a file
 * whose source changed is compiled afresh, and so is one V8 refuses (another Node, other flags).
 *
 * Code given back by V8 cannot reach Node's ES-module loader, so the package's modules are compiled
 * without it, cached or not, and an `import()` in them fails: only a package that never runs one
 * may load through the cache.
 */
export class CompiledCodeCache {
  private readonly unsaved: CompiledModule[] = [];

  constructor(
    private readonly packageFolder: string,
    private readonly folder: string,
  ) {}

  /** Compiles the package's modules through the cache from now on; other modules load as before. */
  install(): void {
    const prototype = Module.prototype as unknown as CommonJsModule;
    const compile = prototype._compile;
    const inPackage = (filename: string) => filename.startsWith(this.packageFolder + path.sep);
    const run = this.run.bind(this);
    prototype._compile = function (this: CommonJsModule, source: string, filename: string, format?: string) {
      // An ES module that `require` loads keeps Node's own path.
      const commonJs = format === undefined || format === "commonjs";
      return commonJs && inPackage(filename) ? run(this, source, filename) : compile.call(this, source, filename, format);
    };
  }

  /** Writes the code of the modules compiled afresh; done once start-up has settled, as it holds what ran by then. */
  async save(): Promise<void> {
    const compiled = this.unsaved.splice(0);
    if (compiled.length === 0) return;
    await fs.promises.mkdir(this.folder, { recursive: true, mode: 0o700 });
    for (const { cacheFile, sourceHash, script } of compiled) {
      const temporary = `${cacheFile}.${process.pid}.tmp`;
      try {
        await fs.promises.writeFile(temporary, Buffer.concat([sourceHash, script.createCachedData()]), { mode: 0o600 });
        await fs.promises.rename(temporary, cacheFile);
      } catch (error) {
        await fs.promises.rm(temporary, { force: true });
        throw error;
      }
    }
  }

  private run(module: CommonJsModule, source: string, filename: string): unknown {
    const sourceHash = createHash("sha256").update(source).digest();
    const cacheFile = path.join(this.folder, `${createHash("sha256").update(filename).digest("hex")}.code`);
    const cachedData = this.read(cacheFile, sourceHash);
    const script = new vm.Script(Module.wrap(source), { filename, cachedData });
    if (!cachedData || script.cachedDataRejected) this.unsaved.push({ cacheFile, sourceHash, script });
    const moduleFunction = script.runInThisContext() as CommonJsFunction;
    return moduleFunction.call(module.exports, module.exports, createRequire(filename), module, filename, path.dirname(filename));
  }

  /** The cached code, if it was compiled from this very source; a missing or unreadable file is a miss. */
  private read(cacheFile: string, sourceHash: Buffer): Buffer | undefined {
    let contents: Buffer;
    try {
      contents = fs.readFileSync(cacheFile);
    } catch {
      return undefined;
    }
    return contents.subarray(0, HASH_BYTES).equals(sourceHash) ? contents.subarray(HASH_BYTES) : undefined;
  }
}

/** Where the application keeps what it can always make again. */
export function compiledCodeFolder(env: NodeJS.ProcessEnv = process.env): string {
  return path.join(env.XDG_CACHE_HOME || path.join(os.homedir(), ".cache"), APP_NAME_ASCII, "compiled-code");
}

/** The folder a package is installed in, as the host resolves it. */
export function installedPackageFolder(name: string): string {
  return path.dirname(createRequire(import.meta.url).resolve(`${name}/package.json`));
}
