/*
 * Starts real Chromium shells on a search path the test chooses, together with a promise that says
 * when this path is final. One test leaves the promise pending for good and still expects
 * readiness; the other begins on a path without Chromium and corrects the environment before
 * resolving it. Shells and folders gather in two arrays, which the hook empties after each test.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createChromiumShell, type ChromiumShell } from "../../src/main/platform/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";

// The login shell may take seconds to give its search path; Chromium must not wait for it unless
// it is found only there.

const chromium = testChromiumPath();
const folders: string[] = [];
const shells: ChromiumShell[] = [];

// Shells go first, because each folder is also a Chromium profile and may be deleted once no
// process uses it. Taking the entries out with splice keeps the next test from disposing them
// again.
afterEach(async () => {
  await Promise.all(shells.splice(0).map((shell) => shell.dispose()));
  for (const folder of folders.splice(0)) {
    expect(await waitForProcessesToEnd(folder)).toEqual([]);
    fs.rmSync(folder, { recursive: true, force: true });
  }
});

function shellWith(searchPath: string, searchPathFixed: Promise<void>): { shell: ChromiumShell; env: NodeJS.ProcessEnv } {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-search-path-"));
  folders.push(folder);
  const env: NodeJS.ProcessEnv = { ...process.env, PATH: searchPath };
  delete env.DISPLAY;
  const shell = createChromiumShell({
    version: "1.2.3",
    pagesFolder: folder,
    bridgeScript: "",
    userDataFolder: folder,
    env,
    searchPathFixed,
    exitProcess: () => {
      throw new Error("A test shell never ends the test process");
    },
  });
  shells.push(shell);
  return { shell, env };
}

describe.skipIf(chromium === undefined)("Chromium and the login shell's search path", () => {
  it("starts Chromium found on the inherited search path without waiting for the login shell", async () => {
    // This promise never settles, so a start that awaited it would run into the test's timeout.
    const { shell } = shellWith(path.dirname(chromium!), new Promise<void>(() => {}));

    await shell.app.whenReady();
    expect(shell.app.isReady()).toBe(true);
  });

  it("waits for the login shell's search path when Chromium is found only there", async () => {
    let giveSearchPath = () => {};
    const { shell, env } = shellWith("/nonexistent", new Promise<void>((resolve) => (giveSearchPath = resolve)));

    let ready = false;
    const starting = shell.app.whenReady().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(ready).toBe(false);

    // The shell holds this same env object. The path has to be in place before the promise
    // resolves, since the search may go on right then.
    env.PATH = path.dirname(chromium!);
    giveSearchPath();
    await starting;
    expect(ready).toBe(true);
  });
});
