// Every test process gets its own config, data and cache folders, so that no test, whatever it forgets to
// set, ever reads or writes the user-data folder, the desktop entries or the mime defaults of the
// person running the tests.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

const MARKER = "ZIRUVEVER_TEST_HOME";

if (!process.env[MARKER]) {
  const home = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-test-home-"));
  process.env[MARKER] = home;
  process.env.XDG_CONFIG_HOME = path.join(home, "config");
  process.env.XDG_DATA_HOME = path.join(home, "data");
  process.env.XDG_CACHE_HOME = path.join(home, "cache");
  process.on("exit", () => fs.rmSync(home, { recursive: true, force: true }));
}
