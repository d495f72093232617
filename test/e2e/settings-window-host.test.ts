import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createChromiumShell, FileKeySecretCipher, type ChromiumShell } from "../../src/main/platform/index.js";
import { startHost } from "../../src/main/shell/startup/app-startup.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { useTempFolder } from "../support/temp-folder.js";

// The built settings page on the real host through the Chromium adapter, opened as the chat page asks
// for it: on a tab, answered by the host's own bridge handlers.

captureConsole();
const makeTempFolder = useTempFolder("ziruvever-settings-window-");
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

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the settings window on the host", () => {
  beforeAll(async () => {
    userData = makeTempFolder();
    fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
    setUserDataFolderProvider(() => userData);
    configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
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

  it("opens on About, is shown after its ready message and shows the version the host reports", async () => {
    const panel = shell.windows.all()[0]!;
    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the chat page");

    await panel.executeScript(`api.openSettingsWindow("about")`);

    await until(async () => shell.windows.all().length, (count) => count === 2, "the settings window");
    const settings = shell.windows.all().find((window) => window !== panel)!;
    const version = await until(() => settings.executeScript(`document.querySelector(".about-version")?.textContent ?? ""`), (text) => text === "v1.0.0", "the version");
    expect(version).toBe("v1.0.0");
    expect(await settings.executeScript(`document.querySelector(".settings-tab-button.selected")?.dataset.tab`)).toBe("about");
    await until(async () => settings.isVisible(), (visible) => visible, "the window shown");
  });
});
