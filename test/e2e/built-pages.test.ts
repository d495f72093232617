import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, FileKeySecretCipher, type ChromiumShell, type ShellWindow } from "../../src/main/platform/index.js";
import { startHost } from "../../src/main/shell/startup/app-startup.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { useTempFolder } from "../support/temp-folder.js";

// The built pages on the real host through the Chromium adapter: what the chat page's stores hold
// is read from its shared local storage, as the next window would restore it.

captureConsole();
const makeTempFolder = useTempFolder("ziruvever-built-pages-");
let shell: ChromiumShell;
let userData: string;
let exited: Promise<number>;

async function until<T>(read: () => Promise<T>, accept: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await read();
    if (accept(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${JSON.stringify(value)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const storedSettings = (panel: ShellWindow) =>
  panel.executeScript(`JSON.parse(localStorage.getItem("settings-store") ?? "null")?.state ?? null`) as Promise<{ themeMode?: string } | null>;

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the built pages on the host", () => {
  beforeAll(async () => {
    userData = makeTempFolder();
    fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
    setUserDataFolderProvider(() => userData);
    configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
    setSetting("themeMode", "light");
    closeDatabase();
    const env = { ...process.env };
    delete env.DISPLAY;
    let exit: (code: number) => void = () => {};
    exited = new Promise((resolve) => (exit = resolve));
    shell = createChromiumShell({
      version: "1.0.0",
      pagesFolder: path.resolve("dist/pages"),
      bridgeScript: fs.readFileSync("dist/bridge.js", "utf8"),
      userDataFolder: userData,
      chromiumPath: process.env.CHROMIUM_PATH,
      env,
      exitProcess: exit,
    });
    await startHost(shell, {
      version: "1.0.0",
      isDevelopment: false,
      isPackaged: false,
      userDataFolder: userData,
      bundledChangelogPath: path.resolve("CHANGELOG.md"),
      iconFolder: path.resolve("assets"),
      argv: [],
    });
  }, 60_000);

  afterAll(async () => {
    shell?.app.quit();
    expect(await exited).toBe(0);
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 30_000);

  it("answers the chat page's bootstrap and pushes back a setting the page changed", async () => {
    const panel = shell.windows.all()[0]!;

    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the bootstrap");
    expect(await storedSettings(panel)).toMatchObject({ themeMode: "light" });

    await panel.executeScript(`api.setSetting("themeMode", "dark")`);

    await until(() => storedSettings(panel), (state) => state?.themeMode === "dark", "the pushed snapshot");
  });
});
