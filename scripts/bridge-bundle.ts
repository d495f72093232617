import { build } from "esbuild";

export const BRIDGE_ENTRY = "src/bridge/page-entry.ts";

/** The bridge as one self-contained script, in the form the Chromium adapter injects into every page. */
export async function bundleBridgeScript(outfile?: string): Promise<string> {
  const result = await build({
    entryPoints: [BRIDGE_ENTRY],
    bundle: true,
    format: "iife",
    platform: "browser",
    target: "chrome120",
    write: false,
    outfile: outfile ?? "bridge.js",
    logLevel: "silent",
  });
  const output = result.outputFiles[0];
  if (!output) throw new Error("esbuild produced no bridge script");
  return output.text;
}
