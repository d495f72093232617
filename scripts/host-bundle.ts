import fs from "node:fs";
import { build } from "esbuild";

export const HOST_ENTRY = "src/main/main.ts";
/** Started by the X11 shortcut registry in a thread of its own, so it is a file of its own. */
export const X11_GRAB_WORKER_ENTRY = "src/main/platform/linux/x11-grab-worker.ts";

/** Left to node_modules: a native addon, and the session bus client, which looks for optional ones beside its files. */
const PACKAGES_KEPT_APART = ["better-sqlite3", "dbus-next"];

// Bundled packages that are CommonJS ask for Node's modules with `require`, which ES modules lack.
const REQUIRE_BANNER = `import { createRequire as createRequireForPackages } from "node:module"; const require = createRequireForPackages(import.meta.url);`;

/**
 * The host as plain ES modules in `outdir`, one file per entry, with the packages it uses bundled
 * in. Loading TypeScript through a loader at every start cost the host about half a second before
 * its first window, and loading the packages from their many files a further tenth of a second and
 * ten megabytes. What the host imports on demand stays in chunks of its own, with the packages it
 * imports, so that they still load only when asked for.
 */
export async function bundleHost(entryPoints: Record<string, string>, outdir: string): Promise<void> {
  // Chunk names change with their contents; the chunks of an earlier build would only pile up.
  fs.rmSync(outdir, { recursive: true, force: true });
  await build({
    entryPoints,
    outdir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    external: PACKAGES_KEPT_APART,
    banner: { js: REQUIRE_BANNER },
    splitting: true,
    sourcemap: true,
    logLevel: "warning",
  });
}
