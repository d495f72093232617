// The application's entry: `npm start` runs it as built into dist/host.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { startApplication } from "./shell/startup/start-application.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const { version } = JSON.parse(fs.readFileSync(path.join(root, "package.json"), "utf8")) as { version: string };

await startApplication({
  pagesFolder: path.join(root, "dist/pages"),
  bridgeScriptPath: path.join(root, "dist/bridge.js"),
  bundledChangelogPath: path.join(root, "CHANGELOG.md"),
  iconFolder: path.join(root, "assets"),
  version,
  // A checkout runs from its sources' folder; an installed package carries none.
  isPackaged: !fs.existsSync(path.join(root, "src/main/main.ts")),
});
