import fs from "node:fs";
import { build } from "esbuild";

export const HOST_ENTRY = "src/main/main.ts";
/** Started by the X11 shortcut registry in a thread of its own, so it is a file of its own. */
export const X11_GRAB_WORKER_ENTRY = "src/main/platform/linux/x11-grab-worker.ts";

/**
 * The host as plain ES modules in `outdir`, one file per entry, packages left to node_modules (a
 * native addon and Chromium's driver among them). Loading TypeScript through a loader at every start
 * cost the host about half a second before its first window. What the host imports on demand stays
 * in chunks of its own, with the packages it imports, so that they still load only when asked for.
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
    packages: "external",
    splitting: true,
    sourcemap: true,
    logLevel: "warning",
  });
}
