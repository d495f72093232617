// Builds what the application runs: the host, the bridge script and the pages.
import fs from "node:fs";
import path from "node:path";
import { build } from "vite";
import { bundleBridgeScript } from "./bridge-bundle.js";
import { HOST_ENTRY, X11_GRAB_WORKER_ENTRY, bundleHost } from "./host-bundle.js";

const BRIDGE_OUTPUT = "dist/bridge.js";
const HOST_OUTPUT = "dist/host";

// Empties `dist/host` before writing, so no other step may put its output there earlier.
await bundleHost({ main: HOST_ENTRY, "x11-grab-worker": X11_GRAB_WORKER_ENTRY }, HOST_OUTPUT);
console.log(`Built the host into ${HOST_OUTPUT}`);

/**
 * The bundler only returns the text, and the path merely names its output; the folder and file are
 * made by the next two steps.
 */
const script = await bundleBridgeScript(BRIDGE_OUTPUT);
fs.mkdirSync(path.dirname(BRIDGE_OUTPUT), { recursive: true });
fs.writeFileSync(BRIDGE_OUTPUT, script);
console.log(`Built ${BRIDGE_OUTPUT} (${Buffer.byteLength(script)} bytes)`);

await build({ configFile: path.resolve("vite.config.ts") });
console.log("Built the pages into dist/pages");
