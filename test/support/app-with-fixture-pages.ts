// The application as `npm start` runs it, loading the test's fixture pages instead of the built ones.
import path from "node:path";
import { startApplication } from "../../src/main/shell/startup/start-application.js";

const root = path.resolve(import.meta.dirname, "../..");
const pagesFolder = process.argv[2];
if (!pagesFolder) throw new Error("usage: app-with-fixture-pages <pages folder>");

await startApplication({
  pagesFolder: path.resolve(pagesFolder),
  bridgeScriptPath: path.join(root, "dist/bridge.js"),
  bundledChangelogPath: path.join(root, "CHANGELOG.md"),
  iconFolder: path.join(root, "assets"),
  version: "0.0.0-test",
  isPackaged: false,
});
