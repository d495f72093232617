/*
 * Starts the built application on a virtual X display, once under openbox and once with no window
 * manager, and drives it with real key presses and pointer events. What it did is read back from
 * window properties, geometry, screenshots and a recorder of mapped windows. Within each desktop
 * the tests share one application and one panel, so a step that hides the panel has to bring it
 * back for the next. The move test quits and restarts the application, and the last test needs the
 * recording of both runs.
 */
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { KEPT_BOUNDS_FILE } from "../../src/main/platform/chromium/kept-window-bounds.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { FileKeySecretCipher } from "../../src/main/platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { chatCompletionEvents, useStreamStandIns } from "../support/sse-stand-in.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";
import { pressKeys } from "../support/x-client.js";
import { highlightText, onDisplay, recordMappedWindows, startOnDisplay, windowFacts, type MappedWindow } from "../support/x-desktop.js";
import { captureScreen, regionOf, screenshotDisplay } from "../support/x-screenshot.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// The built application as a person runs it on an X11 display, with a window manager and on a bare
// server: its own process, the real pages, and other programs on the same display. Everything is
// read back as any desktop tool reads it (xprop, xwininfo, xdotool) and looked at in screenshots.

const tools = ["Xvfb", "xdotool", "xprop", "xwininfo", "xmessage", "xclip"].every((tool) => findExecutable(tool) !== undefined);
const hasBuild = fs.existsSync("dist/host/main.js");
const SCREEN = { width: 1280, height: 800 };
const makeTempFolder = useFileTempFolder("ziruvever-x11-");
const SCREENSHOTS = path.resolve("test-artifacts/x11-windows");
const standIn = useStreamStandIns();

/** The user adds an endpoint and an agent whose hotkey proofreads the selected text (written while the application is stopped). */
function addEndpointAndProofreader(userData: string, baseURL: string): void {
  // Points the store in the test process at the application's folder, and the cipher at the same
  // one, so both sides work on the same files.
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  try {
    setSetting("openAICompatibleProviders", [{ id: "e1", name: "Loopback", baseURL: `${baseURL}/v1`, apiKey: "sk-loop", enabled: true, modelListPath: "/models", headers: [] }]);
    setSetting("agents", [{ id: "proof", name: "Proof", modelSelection: "auto", instruction: "Correct the text.", enabledMcpServerIds: [], globalHotkey: "Ctrl+Alt+P", prompt: "{SELECTED_TEXT}" }]);
  } finally {
    // Closed even when a write fails, so the test process does not keep the database open when the
    // application starts again.
    closeDatabase();
    configureSettingsStore({});
  }
}

describe.each([
  { desktop: "openbox", windowManager: true },
  { desktop: "a bare X server", windowManager: false },
])("the application's windows on $desktop", ({ windowManager }) => {
  // Worked out per desktop while the tests are being collected: without openbox the bare server is
  // still tested. The hooks check it too, so that they start nothing for a skipped desktop.
  const skip = !tools || !hasBuild || testChromiumPath() === undefined || (windowManager && !findExecutable("openbox"));
  let display: VirtualDisplay;
  let manager: ChildProcess | undefined;
  let other: ChildProcess;
  let app: { child: ChildProcess; exited: Promise<number | null>; output: () => string } | undefined;
  let home: string;
  let recorder: Awaited<ReturnType<typeof recordMappedWindows>>;
  const x = (tool: string, ...args: string[]) => onDisplay(display.display, tool, ...args);

  function startApp(): NonNullable<typeof app> {
    // The three XDG folders lie under the temporary home, which keeps the run away from the
    // settings of the person running the tests. User data therefore ends up in `config/ZiruvEver`
    // below it, the folder the setup fills in advance.
    const env: NodeJS.ProcessEnv = { ...process.env, DISPLAY: display.display, XDG_CONFIG_HOME: path.join(home, "config"), XDG_DATA_HOME: path.join(home, "data"), XDG_CACHE_HOME: path.join(home, "cache"), NODE_ENV: "production" };
    // Without these two the application is not handed the session bus or runtime folder of the
    // desktop the tests are started from.
    delete env.DBUS_SESSION_BUS_ADDRESS;
    delete env.XDG_RUNTIME_DIR;
    const child = spawn(process.execPath, ["dist/host/main.js"], { env, stdio: ["ignore", "pipe", "pipe"] });
    // Both streams go into one string in the order they arrive. The getter returned below reads it
    // at the time of the call, so a failure shows the output up to that moment.
    let output = "";
    child.stdout?.on("data", (chunk) => (output += String(chunk)));
    child.stderr?.on("data", (chunk) => (output += String(chunk)));
    // The exit is listened for from the start, so a process that ends before anybody awaits it is
    // not missed. The code is null when a signal ended the process, which fails the check for 0 in
    // `quitApp`.
    return { child, exited: new Promise((resolve) => child.once("exit", (code) => resolve(code))), output: () => output };
  }

  async function quitApp(): Promise<void> {
    app?.child.kill("SIGINT");
    expect(await app?.exited, app?.output()).toBe(0);
    // A clean exit code is not enough: the processes belonging to this user data folder must be
    // gone as well, before a second start uses the folder again.
    expect(await waitForProcessesToEnd(path.join(home, "config", "ZiruvEver"))).toEqual([]);
  }

  /** The application's windows on screen: its own (class instance "ziruvever"), never the browser's inside them. */
  const visibleWindows = async () => (await x("xdotool", "search", "--onlyvisible", "--classname", "^ziruvever$").catch(() => "")).split("\n").filter(Boolean);
  // Requires exactly one visible window of the application, so it times out while the panel is
  // hidden or while the settings window is open beside it.
  const panel = () => until(visibleWindows, (ids) => ids.length === 1, "the panel on screen").then((ids) => ids[0]!);
  const property = (id: string, name: string) => x("xprop", "-id", id, name);
  const keptPlace = (): { x: number; y: number } | undefined => {
    // A file that is absent or cannot be parsed counts as no place kept yet, which lets a caller
    // keep polling.
    try {
      return (JSON.parse(fs.readFileSync(path.join(home, "config", "ZiruvEver", KEPT_BOUNDS_FILE), "utf8")) as Record<string, { x: number; y: number }>)["main-window"];
    } catch {
      return undefined;
    }
  };
  // A bare server has no window manager to maintain this property, so the answer there is
  // undefined and callers check the focus under openbox alone.
  const activeWindow = async () => (windowManager ? /window id # (0x[0-9a-f]+)/.exec(await x("xprop", "-root", "_NET_ACTIVE_WINDOW"))?.[1] : undefined);

  beforeAll(async () => {
    if (skip) return;
    fs.mkdirSync(SCREENSHOTS, { recursive: true });
    display = await startXvfb();
    // Connected before any other program starts, so the last test can judge the windows mapped
    // from the very first one on.
    recorder = await recordMappedWindows(display.display);
    if (windowManager) {
      manager = startOnDisplay(display.display, "openbox");
      // Openbox has to be in charge before any window is mapped; one mapped earlier would not be
      // placed and listed by it from the start.
      await until(() => x("xprop", "-root", "_NET_SUPPORTING_WM_CHECK"), (text) => /window id/.test(text), "openbox to manage the screen");
    }
    // Covers x 40 to 440 and y 40 to 240. The centred panel begins at (190, 100), so the two
    // overlap and the screenshot can show which one is on top.
    other = startOnDisplay(display.display, "xmessage", "-geometry", "400x200+40+40", "Another application");
    await until(() => x("xdotool", "search", "--onlyvisible", "--class", "Xmessage").catch(() => ""), (text) => text.trim() !== "", "the other application's window");
    home = makeTempFolder();
    const userData = path.join(home, "config", "ZiruvEver");
    fs.mkdirSync(userData, { recursive: true });
    fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
    app = startApp();
  }, 60_000);

  // The application's own account of a failed step; the steps share one run of it.
  beforeEach(({ onTestFailed }) => onTestFailed(() => console.error(`The application printed:\n${app?.output().slice(-6_000)}`)));

  afterAll(async () => {
    if (skip) return;
    // Still null when the process has not exited, as after a step that failed before its quit.
    // After a normal quit there is nothing to kill.
    if (app?.child.exitCode === null) app.child.kill("SIGKILL");
    other?.kill();
    manager?.kill();
    recorder?.close();
    // Last, because the programs above are clients of this server.
    await display?.stop();
  }, 30_000);

  it.skipIf(skip)("shows the panel frameless, centred, above others and out of taskbars and pagers, as the application's own window", async () => {
    const id = await panel();
    // The window can be on screen before its page has set a title, so this is waited for and not
    // read just once.
    await until(() => property(id, "_NET_WM_NAME"), (text) => text.includes('"WexlöChat"'), "the page's title");

    expect(await property(id, "WM_CLASS")).toContain('"ziruvever", "ZiruvEver"');
    // The third field holds the decorations: 0x0 asks for none, while the settings window is
    // expected to have 0x1 there.
    expect(await property(id, "_MOTIF_WM_HINTS")).toMatch(/= 0x2, 0x0, 0x0/);
    // The lookaheads accept the three states in any order.
    expect(await property(id, "_NET_WM_STATE")).toMatch(/_NET_WM_STATE_ABOVE.*_NET_WM_STATE_SKIP_TASKBAR.*_NET_WM_STATE_SKIP_PAGER|(?=.*ABOVE)(?=.*SKIP_TASKBAR)(?=.*SKIP_PAGER)/);
    expect(await property(id, "_NET_WM_ICON")).toMatch(/_NET_WM_ICON\(CARDINAL\) =\s+Icon \(128 x 128\)/);
    expect(await property(id, "WM_NORMAL_HINTS")).toMatch(/program specified minimum size: 600 by 400/);
    const facts = await windowFacts(display.display, id);
    expect(facts).toMatchObject({ mapped: true, width: 900, height: 600 });
    // Centred on the only monitor, the one under the pointer; a window manager's frame would shift it.
    expect(Math.abs(facts.x - (SCREEN.width - 900) / 2)).toBeLessThanOrEqual(2);
    // On this screen the expected corner is (190, 100): (1280 - 900) / 2 across and (800 - 600) /
    // 2 down, with two pixels of tolerance each way.
    expect(Math.abs(facts.y - (SCREEN.height - 600) / 2)).toBeLessThanOrEqual(2);
    // The page fills the window from its corner: none of it cut off at the right or the bottom.
    await until(() => x("xwininfo", "-id", id, "-children"), (text) => / 900x600\+0\+0 /.test(text), "the browser's window at the corner of the panel");
    // The search prints ids in decimal and xprop prints them in hexadecimal, so 4194307 has to
    // become 0x400003 before the two can be compared.
    if (windowManager) expect(await activeWindow()).toBe(`0x${Number(id).toString(16)}`);
    await screenshotDisplay(display.display, path.join(SCREENSHOTS, `panel-over-another-window-${windowManager ? "openbox" : "bare"}.png`));
  }, 60_000);

  it.skipIf(skip)("keeps Chromium's zoom, full screen, reload and history from acting in the panel, by keys, wheel and mouse buttons", async () => {
    const id = await panel();
    const facts = await windowFacts(display.display, id);
    // The title bar and the empty chat's text: any zoom, reload into another page or full screen moves them.
    const area = { x: facts.x, y: facts.y, width: facts.width, height: 420 };
    // The pointer rests over the page first: what it hovers has settled before the picture is taken.
    await x("xdotool", "mousemove", "--sync", String(facts.x + 450), String(facts.y + 250));
    // Empty at first, so the first picture has nothing equal to compare with. The wait ends when
    // two captures in a row are identical, and that picture becomes the reference.
    let shown: Buffer = Buffer.alloc(0);
    const before = await until(async () => {
      const previous = shown;
      shown = regionOf(await captureScreen(display.display), area);
      return shown.equals(previous) ? shown : undefined;
    }, (settled) => settled !== undefined, "the page to settle under the pointer");
    for (const keys of ["ctrl+plus", "ctrl+equal", "ctrl+minus", "F11", "F5", "ctrl+r", "alt+Left", "alt+Right"]) await pressKeys(display.display, keys);
    // X reports the wheel turning up as button 4. Ctrl is held over both clicks, which is the
    // gesture for zooming in.
    await x("xdotool", "keydown", "ctrl", "click", "4", "click", "4", "keyup", "ctrl");
    // Buttons 8 and 9 are the mouse's back and forward buttons.
    await x("xdotool", "click", "8", "click", "9");
    // A key or button that acted would have changed the page by the time this round trip is back.
    await x("xdotool", "windowfocus", "--sync", id);

    // Compared byte for byte, so even a small shift of the text counts. The geometry check after
    // it catches a window that changed size or place.
    expect(regionOf(await captureScreen(display.display), area).equals(before!)).toBe(true);
    expect(await windowFacts(display.display, id)).toMatchObject({ x: facts.x, y: facts.y, width: facts.width, height: facts.height });
  }, 60_000);

  it.skipIf(skip)("opens none of Chromium's windows (view source, print, save, find, new window or tab, developer tools)", async () => {
    const id = await panel();
    const before = await windowFacts(display.display, id);
    for (const keys of ["ctrl+u", "ctrl+p", "ctrl+s", "ctrl+f", "ctrl+n", "ctrl+t", "ctrl+shift+n", "ctrl+shift+i", "ctrl+shift+j", "ctrl+o", "ctrl+h", "ctrl+j"]) {
      // A failed focus call is let through, so the outcome is decided by the checks after the loop
      // and not by xdotool.
      await x("xdotool", "windowfocus", "--sync", id).catch(() => {});
      await pressKeys(display.display, keys);
    }
    await x("xdotool", "windowfocus", "--sync", id).catch(() => {});

    // Holds for windows of the application's own class instance; those of any other class are left
    // to the recorder in the last test. An exact list also fails when one of the keys hid the
    // panel.
    expect(await visibleWindows(), `active: ${await activeWindow()}`).toEqual([id]);
    expect(await windowFacts(display.display, id)).toMatchObject({ width: before.width, height: before.height });
    expect(await property(id, "_NET_WM_NAME")).toContain('"WexlöChat"');
    expect(app?.child.exitCode).toBeNull();

    // Some of those keys are the chat window's own (history, agent editor, branch map): each Escape
    // closes one of its dialogs, and the one after the last puts the panel away.
    for (let presses = 0; presses < 6 && (await windowFacts(display.display, id)).mapped; presses += 1) {
      await pressKeys(display.display, "Escape");
      // This wait may run out: if Escape closed just a dialog, the panel is still mapped after the
      // second and the loop presses again, six times at most.
      await until(() => windowFacts(display.display, id), (facts) => !facts.mapped, "the panel put away", 1_000).catch(() => {});
    }
    expect(await windowFacts(display.display, id)).toMatchObject({ mapped: false });
    // The tests that follow look for a visible panel first, so it may not stay hidden.
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => windowFacts(display.display, id), (facts) => facts.mapped, "the panel back on screen");
  }, 60_000);

  it.skipIf(skip)("hides the panel on Ctrl+W and on Ctrl+Shift+W, as Escape does, and keeps running", async () => {
    for (const keys of ["ctrl+w", "ctrl+shift+w"]) {
      // Waits for the panel again on each round, since the previous round hid it and brought it
      // back.
      const id = await panel();
      await x("xdotool", "windowfocus", "--sync", id).catch(() => {});
      await pressKeys(display.display, keys);

      await until(() => windowFacts(display.display, id), (facts) => !facts.mapped, `the panel hidden by ${keys}`);
      // The exit code stays null while the process runs, so this tells a hidden panel from an
      // application that quit.
      expect(app?.child.exitCode).toBeNull();
      await pressKeys(display.display, "ctrl+semicolon");
      await until(() => windowFacts(display.display, id), (facts) => facts.mapped, "the panel back on screen");
    }
  }, 60_000);

  it.skipIf(skip)("hides the panel when another application takes the focus, withdrawn with no entry left, and brings it back on the shortcut", async () => {
    const id = await panel();
    const placed = await windowFacts(display.display, id);
    const [xmessage] = (await x("xdotool", "search", "--onlyvisible", "--class", "Xmessage")).split("\n");
    // Activating a window is a request to the window manager. On a bare server nobody would answer
    // it, so there the input focus is set directly.
    await x("xdotool", windowManager ? "windowactivate" : "windowfocus", xmessage!);

    await until(() => windowFacts(display.display, id), (facts) => !facts.mapped, "the panel to be withdrawn");
    // The client list names the windows openbox manages, so an iconified panel would still be in
    // it. Absence shows that the window was really withdrawn.
    if (windowManager) expect(await x("xprop", "-root", "_NET_CLIENT_LIST")).not.toContain(`0x${Number(id).toString(16)}`);

    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => windowFacts(display.display, id), (facts) => facts.mapped, "the panel back on screen");
    if (windowManager) await until(activeWindow, (active) => active === `0x${Number(id).toString(16)}`, "the panel to have the focus");
    // Coming back must not centre or resize it again: place and size are the ones read before it
    // was hidden.
    expect(await windowFacts(display.display, id)).toMatchObject({ x: placed.x, y: placed.y, width: placed.width, height: placed.height });

    // Put away and brought back at once: the desktop's news of the focus going elsewhere on the way is old by then.
    await pressKeys(display.display, "ctrl+semicolon", "ctrl+semicolon");
    // A fixed pause, because the point is that nothing happens: polling for a mapped window would
    // succeed at once and miss a late hide.
    await x("xdotool", "sleep", "2");
    expect(await windowFacts(display.display, id)).toMatchObject({ mapped: true });
  }, 60_000);

  // Left out on the bare server, where no window manager exists to turn Alt+F4 into a close
  // request.
  it.skipIf(skip || !windowManager)("hides the panel on the window manager's close (Alt+F4), and keeps running", async () => {
    const id = await panel();
    await x("xdotool", "windowactivate", "--sync", id);
    await pressKeys(display.display, "alt+F4");

    await until(() => windowFacts(display.display, id), (facts) => !facts.mapped, "the panel to be hidden");
    expect(app?.child.exitCode).toBeNull();
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => windowFacts(display.display, id), (facts) => facts.mapped, "the panel back on screen");
  }, 60_000);

  it.skipIf(skip)("asks in the page's own dialog and opens the settings window at its fixed size, in a frame; closing it closes only it", async () => {
    const id = await panel();
    // Brought back by the shortcut held down, as a person holds it: the window manager gives the panel
    // the focus while the key is grabbed, and what is typed next still reaches its page.
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => windowFacts(display.display, id), (facts) => !facts.mapped, "the panel put away");
    // Stays down until the panel is mapped and, under openbox, active; the release comes after
    // that, so the focus changes while the key is still held.
    await x("xdotool", "keydown", "ctrl+semicolon");
    await until(() => windowFacts(display.display, id), (facts) => facts.mapped, "the panel back on screen");
    if (windowManager) await until(activeWindow, (active) => active === `0x${Number(id).toString(16)}`, "the panel to have the focus");
    await x("xdotool", "keyup", "ctrl+semicolon");
    // The panel holds the browser's window as a child, and the first indented id in the listing is
    // taken for it.
    const browserWindow = /^\s+(0x[0-9a-f]+) /m.exec(await x("xwininfo", "-id", id, "-children"))![1]!;
    // Keys typed before the focus reaches the inner window could be lost. `Number` reads both the
    // decimal id from xdotool and the hexadecimal one from xwininfo, so the two compare directly.
    await until(async () => Number((await x("xdotool", "getwindowfocus", "-f")).trim()), (focused) => focused === Number(browserWindow), "the keys to go to the page");
    await x("xdotool", "type", "--delay", "20", "hello");
    // Sends the typed text. No endpoint has been set up yet, so the page asks a question instead,
    // and the next Return accepts it and opens the settings window.
    await pressKeys(display.display, "Return");
    await screenshotDisplay(display.display, path.join(SCREENSHOTS, `no-model-question-${windowManager ? "openbox" : "bare"}.png`));
    await pressKeys(display.display, "Return");

    // Both windows have the same class, so the settings window is recognised as the one whose id
    // is not the panel's.
    const settings = await until(visibleWindows, (ids) => ids.length === 2, "the settings window").then((ids) => ids.find((each) => each !== id)!);
    await until(() => property(settings, "_NET_WM_NAME"), (text) => text.includes('"Settings — WexlöChat"'), "the settings page's title");
    const hints = await property(settings, "WM_NORMAL_HINTS");
    // A minimum equal to the maximum is how a window asks for a fixed size on X11, so both hints
    // have to be 990 by 670.
    expect(hints).toMatch(/program specified minimum size: 990 by 670/);
    expect(hints).toMatch(/program specified maximum size: 990 by 670/);
    expect(await windowFacts(display.display, settings)).toMatchObject({ mapped: true, width: 990, height: 670 });
    expect(await property(settings, "_MOTIF_WM_HINTS")).toMatch(/= 0x2, 0x0, 0x1/);
    await screenshotDisplay(display.display, path.join(SCREENSHOTS, `settings-${windowManager ? "openbox" : "bare"}.png`));

    // The window manager's close where there is one; the settings page's own Escape on a bare server.
    await x("xdotool", windowManager ? "windowactivate" : "windowfocus", "--sync", settings);
    await pressKeys(display.display, windowManager ? "alt+F4" : "Escape");
    // Waits for this id to go and not for a count of one, because the panel may be hidden at the
    // same time.
    await until(visibleWindows, (ids) => !ids.includes(settings), "the settings window to close");
    expect(app?.child.exitCode).toBeNull();
    // The window manager may hand the focus back to the panel, which then stays on screen; else the
    // panel went away with the focus, and the shortcut brings it back.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // With nothing visible the shortcut brings the panel back. With the panel still there the same
    // press would hide it, hence the check first.
    if ((await visibleWindows()).length === 0) await pressKeys(display.display, "ctrl+semicolon");
    await panel();
  }, 60_000);

  it.skipIf(skip)("opens the panel again where the person moved it at the next start, where an agent hotkey sends the text highlighted in another application", async () => {
    const id = await panel();
    // Away from the centred corner at (190, 100), so a second start that ignored the kept place
    // would be noticed.
    await x("xdotool", "windowmove", "--sync", id, "100", "120");
    await until(() => windowFacts(display.display, id), (facts) => Math.abs(facts.x - 100) <= 2 && Math.abs(facts.y - 120) <= 2, "the panel moved");
    // The application has heard where the window went once it keeps it (it writes at quit at the latest).
    await until(keptPlace, (kept) => kept?.x === 100, "the moved place to be kept", 10_000);
    // The restart has to read the place from disk, and the settings added below must not be
    // written while the application has them open.
    await quitApp();
    expect(keptPlace()).toMatchObject({ x: 100, y: 120, width: 900, height: 600 });
    // A GET is answered with a model list that holds the single model `m1`; any other request gets
    // the reply as a stream of events.
    const endpoint = await standIn((request) =>
      request.method === "GET" ? { status: 200, json: { object: "list", data: [{ id: "m1", object: "model", owned_by: "me" }] } } : { events: chatCompletionEvents(["Fixed."]) },
    );
    addEndpointAndProofreader(path.join(home, "config", "ZiruvEver"), endpoint.baseURL);

    // Stored in the shared variable, so the failure output and the final kill refer to the new
    // process and not to the one that has quit.
    app = startApp();
    const again = await panel();
    const facts = await windowFacts(display.display, again);
    expect(Math.abs(facts.x - 100)).toBeLessThanOrEqual(2);
    expect(Math.abs(facts.y - 120)).toBeLessThanOrEqual(2);

    // Another application holds the highlighted text (PRIMARY); the panel is put away first.
    await highlightText(display.display, "Teh quick brwn fox");
    await pressKeys(display.display, "ctrl+semicolon");
    await until(() => windowFacts(display.display, again), (shown) => !shown.mapped, "the panel put away");
    // The application prints this line when the hotkey is registered; a press before that could go
    // nowhere.
    await until(() => app!.output(), (text) => /Dynamic hotkey registered: Ctrl\+Alt\+P/.test(text), "the agent's hotkey");
    await pressKeys(display.display, "ctrl+alt+p");

    // The GET for the model list is filtered out, so the first entry is the agent's own request.
    const sent = await until(() => endpoint.requests.filter((request) => request.method === "POST"), (posts) => posts.length > 0, "the agent's request");
    // The agent's prompt is just the placeholder `{SELECTED_TEXT}`, so finding the highlighted
    // words in the body shows that it was filled from the other application.
    expect(sent[0]!.body).toContain("Teh quick brwn fox");
    await until(() => windowFacts(display.display, again), (shown) => shown.mapped, "the panel with the agent");
    // Quitting here and not in the closing hook lets the next test judge a recording that includes
    // the shutdown.
    await quitApp();
  }, 90_000);

  it.skipIf(skip)("maps no window of the browser's own, from the first start to the last quit, and shows no address as a title", () => {
    // A window is foreign if its class is neither the application's nor xmessage's, or if its
    // title looks like an address. A window of the right class that was briefly titled
    // `about:blank` is therefore caught as well.
    const foreign = recorder.mapped.filter((window: MappedWindow) => !/^ziruvever,ZiruvEver$|^xmessage,Xmessage$/.test(window.wmClass) || /:\/\/|^about:|^data:/.test(window.title));
    expect(foreign, JSON.stringify(recorder.mapped)).toEqual([]);
    // Guards against a recorder that saw nothing: an empty recording would pass the check above.
    expect(recorder.mapped.some((window) => window.wmClass === "ziruvever,ZiruvEver")).toBe(true);
  });

});
