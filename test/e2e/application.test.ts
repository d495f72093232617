/*
 * Runs the whole application as a child process on real Chromium and judges it from outside: by
 * its log files, its output, its exit code, the database it leaves and the properties of its X
 * window. A test makes a temporary home, seeds what the start should find there, starts the child
 * with its XDG folders inside that home and polls the logs for the awaited line. SIGINT then ends
 * the runs that got that far, and the checks of leftover processes and stored rows wait until the
 * child is gone. Seeding must finish before the start, since both processes use the same user-data
 * folder.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { FileKeySecretCipher } from "../../src/main/platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { MessagesDB, closeDatabase, configureSettingsStore, openDatabase, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { logText } from "../support/log-files.js";
import { chatCompletionEvents, useStreamStandIns } from "../support/sse-stand-in.js";
import { useTempFolder } from "../support/temp-folder.js";
import { until as readUntil } from "../support/until.js";
import { onDisplay } from "../support/x-desktop.js";
import { startXvfb } from "../support/xvfb.js";

// The application as a person starts it: its own process, its own user-data folder, Chromium,
// the real bridge, and a provider on loopback. Only the pages are fixtures.

captureConsole();
/**
 * Resolved against the working directory, as the relative entry paths below are, so the tests have
 * to run from the project's root.
 */
const PAGES = path.resolve("test/fixtures/app-pages");
const makeTempFolder = useTempFolder("ziruvever-app-");
const standIn = useStreamStandIns();
/**
 * Children started by the current test, so that one whose expectation failed half-way does not
 * outlive it.
 */
const running: ChildProcess[] = [];

// `splice(0)` empties the list while handing it over, so the next test starts with none. An exit
// code of null means the child has not exited by itself.
afterEach(() => {
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill("SIGKILL");
});

interface StartedApp {
  child: ChildProcess;
  userData: string;
  /**
   * Resolves to null when a signal ended the child, so expecting 0 also rules out a run that had
   * to be killed.
   */
  exited: Promise<number | null>;
  /**
   * A function, because the text keeps growing after the start; a plain string would stay as empty
   * as it was then.
   */
  output: () => string;
}

/** A user who finished onboarding and added one endpoint, whose key is sealed as the app seals it. */
function prepareUserData(appData: string, baseURL: string): string {
  // Must be the folder `startApp` derives from its home, `config/ZiruvEver`, which is why callers
  // pass the home's `config` folder.
  const userData = path.join(appData, "ZiruvEver");
  fs.mkdirSync(userData, { recursive: true });
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  setUserDataFolderProvider(() => userData);
  // The cipher works from the child's own user-data folder, so the key sealed here can be opened
  // by the application later.
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  try {
    setSetting("openAICompatibleProviders", [
      { id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] },
    ]);
  } finally {
    // Runs even when the setting cannot be stored: the store is shared by the whole test process,
    // and the file must be closed before the child opens it.
    closeDatabase();
    configureSettingsStore({});
  }
  return userData;
}

/** Runs the fixture pages' entry from the sources by default; `display` makes the run headed. */
function startApp(home: string, { entry = ["--import", "tsx", "test/support/app-with-fixture-pages.ts", PAGES], display }: { entry?: string[]; display?: string } = {}): StartedApp {
  // Config, data and cache all move under the temporary home, away from the real user's folders.
  // NODE_ENV is set because the test runner's own value would be inherited otherwise.
  const env: NodeJS.ProcessEnv = { ...process.env, XDG_CONFIG_HOME: path.join(home, "config"), XDG_DATA_HOME: path.join(home, "data"), XDG_CACHE_HOME: path.join(home, "cache"), NODE_ENV: "production" };
  // The inherited display goes first, so a run without `display` stays headless even when the
  // tests are started from a desktop.
  delete env.DISPLAY;
  if (display) env.DISPLAY = display;
  // Nor the developer's desktop bus: the run must not put a tray icon on the real panel.
  delete env.DBUS_SESSION_BUS_ADDRESS;
  // Removing the bus address alone is not enough: D-Bus clients can also find the session bus as a
  // socket in this folder.
  delete env.XDG_RUNTIME_DIR;
  // Both pipes are read below; a pipe nobody drains would fill up and block the child in the
  // middle of a write.
  const child = spawn(process.execPath, entry, { env, stdio: ["ignore", "pipe", "pipe"] });
  running.push(child);
  let output = "";
  child.stdout?.on("data", (chunk) => (output += String(chunk)));
  child.stderr?.on("data", (chunk) => (output += String(chunk)));
  // Listens from the moment of the spawn, so an exit that comes before the test awaits the promise
  // is not missed.
  const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, userData: path.join(home, "config", "ZiruvEver"), exited, output: () => output };
}

/** The application's one window on the display, once it is on screen. */
async function untilShown(display: string): Promise<string> {
  // xdotool exits with an error while no window matches; the empty string turns that into another
  // round of polling.
  const shown = () => onDisplay(display, "xdotool", "search", "--onlyvisible", "--classname", "^ziruvever$").catch(() => "");
  return (await readUntil(shown, (ids) => ids.trim().split("\n").length === 1 && ids.trim() !== "", "the window on screen")).trim();
}

/**
 * Polls every 100 ms. The deadline is looked at only after a failed check, so a condition that
 * comes true late still passes; an error thrown by `check` ends the wait at once.
 */
async function until(check: () => boolean, what: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe.skipIf(testChromiumPath() === undefined)("the application", () => {
  it("starts, streams a reply from the configured endpoint to the chat page, and quits cleanly on Ctrl+C", async () => {
    // GET is answered with the model list, anything else with a streamed reply in three pieces
    // that join to "Hi there!".
    const server = await standIn((request) =>
      request.method === "GET"
        ? { status: 200, json: { object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] } }
        : { events: chatCompletionEvents(["Hi ", "there", "!"]) },
    );
    const home = makeTempFolder();
    prepareUserData(path.join(home, "config"), server.baseURL);

    const app = startApp(home);
    // Waits for either outcome, so a failed scenario is reported by the match below at once
    // instead of by a timeout.
    await until(() => /scenario: (completed|failed)/.test(logText(app.userData, "startup")), "the chat page's report");
    app.child.kill("SIGINT");
    const code = await app.exited;

    expect(code, app.output()).toBe(0);
    const startup = logText(app.userData, "startup");
    // At least one "generating" is required and more are allowed, since the number of state
    // changes seen depends on how the pieces arrive.
    expect(startup).toMatch(/\[main\] scenario: completed "Hi there!" after submitted,generating,(generating,)*completed/);
    expect(startup).toMatch(/Main startup breakdown:[\s\S]*db-prewarmed[\s\S]*ipc-handlers-registered[\s\S]*renderer-ready/);
    const shutdown = logText(app.userData, "shutdown");
    expect(shutdown).toMatch(/Lifecycle entered quitting[\s\S]*Async teardown finished[\s\S]*will-quit reached/);
    // The turn streams once; the conversation's title may be asked for too, before the quit or not.
    const posted = server.requests.filter((request) => request.method === "POST");
    expect(posted.filter((request) => (JSON.parse(request.body) as { stream?: boolean }).stream === true)).toHaveLength(1);
    // Compares with a list of the same length, so each request must carry the seeded key however
    // many were posted.
    expect(posted.map((request) => request.headers.authorization)).toEqual(posted.map(() => "Bearer sk-loop"));
    expect(await waitForProcessesToEnd(app.userData)).toEqual([]);
    expect(fs.existsSync(path.join(app.userData, "instance.sock"))).toBe(false);

    // Opened after the child's exit, so the rows are those it really left on disk.
    const db = openDatabase(app.userData);
    try {
      const stored = new MessagesDB({ db }).getByConversation("e2e-conversation");
      expect(stored.map(({ role, status, content }) => ({ role, status, content }))).toEqual([
        { role: "user", status: "completed", content: "Hello?" },
        { role: "assistant", status: "completed", content: "Hi there!" },
      ]);
    } finally {
      db.close();
    }
  }, 120_000);

  it("runs from its build as npm start runs it: a first start on a display grabs the shortcut from the built key-grab thread, claims no link scheme and quits cleanly", async () => {
    const display = await startXvfb();
    try {
      const home = makeTempFolder();
      const app = startApp(home, { entry: ["dist/host/main.js"], display: display.display });
      await until(() => /Global shortcut registered: CommandOrControl\+;/.test(logText(app.userData, "hotkey")), "the main shortcut");
      await until(() => /sync-init-complete/.test(logText(app.userData, "startup")), "the start-up summary");
      // The welcome window, the only one of a first start: the application's own, at its fixed size.
      const welcome = await untilShown(display.display);
      // Equal minimum and maximum sizes in the hints are how an X client tells the window manager
      // that a window cannot be resized.
      const hints = await onDisplay(display.display, "xprop", "-id", welcome, "WM_NORMAL_HINTS", "WM_CLASS");
      expect(hints).toMatch(/program specified minimum size: 980 by 620[\s\S]*program specified maximum size: 980 by 620/);
      expect(hints).toContain('"ziruvever", "ZiruvEver"');
      app.child.kill("SIGINT");
      const code = await app.exited;

      expect(code, app.output()).toBe(0);
      expect(logText(app.userData, "platform")).toMatch(/global shortcuts through key grabs on the X display \S+; windows kept on the X display/);
      expect(logText(app.userData, "shutdown")).toMatch(/Closing window for shutdown: welcome[\s\S]*will-quit reached/);
      // A checkout is not installed: links of the scheme must keep going to whatever handles them.
      expect(fs.existsSync(path.join(home, "data", "applications"))).toBe(false);
      expect(await waitForProcessesToEnd(app.userData)).toEqual([]);
    } finally {
      await display.stop();
    }
  }, 60_000);

  it("hands a second start's chat link to the running build, which the second start leaves without a browser of its own", async () => {
    const server = await standIn(() => ({ status: 200, json: { object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] } }));
    const home = makeTempFolder();
    const userData = prepareUserData(path.join(home, "config"), server.baseURL);
    const first = startApp(home, { entry: ["dist/host/main.js"] });
    // The second start must find the first one already running, or the two would race for the
    // role.
    await until(() => /renderer-ready/.test(logText(userData, "startup")), "the first start's chat page");

    // The same home gives both starts the same user-data folder, through which the second can meet
    // the first.
    const second = startApp(home, { entry: ["dist/host/main.js", "ziruvever://new?prompt=from%20the%20second%20start"] });
    const secondCode = await second.exited;

    expect(secondCode, second.output()).toBe(0);
    expect(second.output()).toContain("Another instance is running; handed over the command line");
    // Its profile allows one browser: a second one would hand its own command line to the first's.
    expect(second.output()).not.toMatch(/Starting \S*chromium/);
    // Polled, because the second process may exit before the first has logged the link it was
    // handed.
    await until(() => /Queued a chat link/.test(logText(userData, "chat_link")), "the link in the first start");
    first.child.kill("SIGINT");
    expect(await first.exited, first.output()).toBe(0);
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 60_000);

  it("logs a start-up that fails at the database, leaves no browser behind and exits with status 1", async () => {
    const home = makeTempFolder();
    const userData = path.join(home, "config", "ZiruvEver");
    // A folder stands where the database file belongs, so opening it fails whatever the
    // permissions are.
    fs.mkdirSync(path.join(userData, "main.db"), { recursive: true });

    const app = startApp(home);
    const code = await app.exited;

    expect(code, app.output()).toBe(1);
    expect(logText(userData, "startup")).toMatch(/ERROR Start-up failed:/);
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 60_000);
});
