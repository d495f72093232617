/**
 * One start as the application makes it, for the compiled-code cache's tests: argv holds a package
 * folder and a cache folder. It loads the package's main module through the cache, saves, and
 * prints what the module exported (what it resolves to, for a promise); a failed save is reported on
 * standard error, as the application logs it and goes on.
 */
import { createRequire } from "node:module";
import path from "node:path";
import { CompiledCodeCache } from "../../src/main/shell/startup/compiled-code-cache.js";

const [packageFolder = "", cacheFolder = ""] = process.argv.slice(2);
const cache = new CompiledCodeCache(packageFolder, cacheFolder);
cache.install();
const exported: unknown = await createRequire(import.meta.url)(path.join(packageFolder, "index.js"));
await cache.save().catch((error: unknown) => process.stderr.write(`save failed: ${String(error)}\n`));
process.stdout.write(JSON.stringify(exported));
