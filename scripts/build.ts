// Builds what the application loads at run time: the bridge script and the pages.
import fs from "node:fs";
import path from "node:path";
import { build } from "vite";
import { bundleBridgeScript } from "./bridge-bundle.js";

const BRIDGE_OUTPUT = "dist/bridge.js";

const script = await bundleBridgeScript(BRIDGE_OUTPUT);
fs.mkdirSync(path.dirname(BRIDGE_OUTPUT), { recursive: true });
fs.writeFileSync(BRIDGE_OUTPUT, script);
console.log(`Built ${BRIDGE_OUTPUT} (${Buffer.byteLength(script)} bytes)`);

await build({ configFile: path.resolve("vite.config.ts") });
console.log("Built the pages into dist/pages");
