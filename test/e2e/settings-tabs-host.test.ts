/*
 * Runs the Agent Presets and MCP Servers tabs against a host started inside the test process, so
 * tests can read the settings store, app events and shortcut registry directly while scripts drive
 * the page. The tabs' fixture pages are built into a copy of the served pages and loaded in turn
 * into one settings window. Setup order matters: agents are stored and the database closed before
 * the host starts, and one key combination is taken while it is starting. Tests share this state;
 * the last MCP cases need the server added by the first.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Agent, HotkeyTriggerParams, MCPServerConfig } from "../../src/shared/index.js";
import { createChromiumShell, FileKeySecretCipher, type ChromiumShell, type ShellWindow } from "../../src/main/platform/index.js";
import { InProcessShortcutRegistry } from "../../src/main/platform/standins/shortcut-registry.js";
import { appEvents } from "../../src/main/shell/app-events.js";
import { startHost } from "../../src/main/shell/startup/app-startup.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, getDatabase, getSetting, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { until } from "../support/until.js";

// The Agent Presets and MCP Servers tabs on the real host through the Chromium adapter. The settings
// window's own page does not show these tabs yet, so the window loads the tabs' fixture pages
// (test/fixtures/page-harness/settings-{agents,mcp}-page), built into the served pages folder beside
// the built pages: the host takes them for the settings window's page, over the real bridge.

captureConsole();
const FIXTURES = path.resolve("test/fixtures/page-harness");
const STDIO_TEST_SERVER = path.resolve("test/support/mcp/stdio-test-server.ts");

/**
 * The id doubles as the name, and changes are spread last so they override the defaults.
 */
const agent = (id: string, changes: Partial<Agent> = {}): Agent => ({ id, name: id, modelSelection: "auto", instruction: "Help.", enabledMcpServerIds: [], ...changes });
/**
 * Each hotkey test has an agent of its own: Coder gains a combination, Keeper must keep one and
 * Ghost loses one.
 */
const STORED_AGENTS = [
  agent("Coder"),
  agent("Keeper", { globalHotkey: "Control+Alt+B" }),
  // Another application holds its combination, so the host never registered it.
  agent("Ghost", { globalHotkey: "Control+Alt+G" }),
];

let shell: ChromiumShell;
/**
 * The shell's own registry, through which tests play another application holding a combination or
 * a user pressing one.
 */
let shortcuts: InProcessShortcutRegistry;
let workFolder: string;
let userData: string;
/**
 * Resolves with the code the shell passes to exitProcess, which here ends no process.
 */
let exited: Promise<number>;
let panel: ShellWindow;
let settingsWindow: ShellWindow;

async function buildServedPages(folder: string): Promise<void> {
  // The copy comes first and the build below adds to it; emptyOutDir is false because clearing the
  // folder would delete the chat page the host needs. With the fixtures folder as root, both HTML
  // files land at the top of the served folder.
  fs.cpSync("dist/pages", folder, { recursive: true });
  await build({
    configFile: false,
    root: FIXTURES,
    plugins: [react()],
    logLevel: "warn",
    base: "/",
    build: {
      outDir: folder,
      emptyOutDir: false,
      target: "chrome120",
      rollupOptions: { input: ["settings-agents-page.html", "settings-mcp-page.html"].map((name) => path.join(FIXTURES, name)) },
    },
  });
}

/** Runs page code in the settings window; the tabs' keys are sent as the recorder receives them. */
const inSettings = (script: string) => settingsWindow.executeScript(`(async () => { ${script} })()`);
/**
 * Reads the main process's store and not the page, so it shows what was really saved.
 */
const storedAgent = (id: string) => (getSetting("agents") as Agent[]).find((candidate) => candidate.id === id);
/**
 * Gives an expression as text for use inside page scripts. The id is inserted unescaped, so it has
 * to be free of quotes.
 */
const rowScript = (id: string) => `document.querySelector('.agent-row[data-agent-id="${id}"]')`;

/** Opens the row's recorder, presses Control+Alt and the key, and confirms or removes. */
async function recordAgentHotkey(id: string, key: string | "remove") {
  await inSettings(`${rowScript(id)}.querySelector(".hotkey-trigger").click();`);
  await until(() => inSettings(`return document.querySelector(".hotkey-recorder-overlay") !== null;`), Boolean, "the recorder");
  // Removing needs no key press: the button in the recorder does it, and the caller waits for the
  // result.
  if (key === "remove") {
    await inSettings(`[...document.querySelectorAll(".hotkey-recorder-actions button")].find((b) => b.textContent.startsWith("Remove")).click();`);
    return;
  }
  // The key must be one capital letter, since both event fields are derived from it: "J" gives key
  // "j" and code "KeyJ". The pause of one frame lets the recorder take up the combination before
  // Enter confirms it.
  await inSettings(`
    const press = (type, init) => window.dispatchEvent(new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init }));
    press("keydown", { key: "${key.toLowerCase()}", code: "Key${key}", ctrlKey: true, altKey: true });
    press("keyup", { key: "${key.toLowerCase()}", code: "Key${key}", ctrlKey: true, altKey: true });
    await new Promise((resolve) => requestAnimationFrame(resolve));
    press("keydown", { key: "Enter", code: "Enter" });
  `);
}

const shownHotkey = (id: string) => inSettings(`return ${rowScript(id)}.querySelector(".hotkey-trigger").textContent;`);

/**
 * Replaces the page in the same settings window, so the previous tab is gone afterwards. The ready
 * selector must match something that appears once the tab has rendered.
 */
async function loadTab(page: string, ready: string) {
  await settingsWindow.loadPage({ page });
  await until(() => inSettings(`return document.querySelector(${JSON.stringify(ready)}) !== null;`), Boolean, `the ${page} tab`);
}

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the settings tabs on the host", () => {
  beforeAll(async () => {
    // Not a per-test folder: the host keeps its database and pages here for the whole file.
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-settings-tabs-"));
    userData = path.join(workFolder, "user-data");
    const served = path.join(workFolder, "pages");
    fs.mkdirSync(userData);
    await buildServedPages(served);
    fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
    // The folder provider and cipher have to be in place before setSetting, which stores the
    // agents the host will read at startup. Closing the database afterwards leaves no connection
    // from this preparation open when the host starts.
    setUserDataFolderProvider(() => userData);
    configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
    setSetting("agents", STORED_AGENTS);
    closeDatabase();
    const env = { ...process.env };
    // Removed from a copy, so the test process keeps its own environment. The shell has to run
    // headless, because the tests need the in-process shortcut registry checked for below.
    delete env.DISPLAY;
    // The executor runs at once, so exit is already the promise's resolver when it is handed to
    // the shell.
    let exit: (code: number) => void = () => {};
    exited = new Promise((resolve) => (exit = resolve));
    shell = createChromiumShell({
      version: "1.0.0",
      pagesFolder: served,
      bridgeScript: fs.readFileSync("dist/bridge.js", "utf8"),
      userDataFolder: userData,
      chromiumPath: process.env.CHROMIUM_PATH,
      env,
      exitProcess: exit,
    });
    // The promise is kept and awaited further down: Control+Alt+G has to be taken after the shell
    // is ready but before startup is complete, so that Ghost's stored hotkey finds its combination
    // occupied.
    const host = startHost(shell, {
      version: "1.0.0",
      isDevelopment: false,
      isPackaged: false,
      userDataFolder: userData,
      bundledChangelogPath: path.resolve("CHANGELOG.md"),
      iconFolder: path.resolve("assets"),
      argv: [],
      searchPathFixed: Promise.resolve(),
    });
    await shell.app.whenReady();
    // Narrows the type for the calls below and stops setup early if the shell picked another
    // registry.
    if (!(shell.globalShortcuts instanceof InProcessShortcutRegistry)) throw new Error("a headless shell keeps its shortcuts in the process");
    shortcuts = shell.globalShortcuts;
    shortcuts.takeByOtherApplication("Control+Alt+G");
    await host;
    panel = shell.windows.all()[0]!;
    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the chat page");
    await panel.executeScript(`api.openSettingsWindow("agents")`);
    settingsWindow = await until(() => shell.windows.all().find((window) => window !== panel), (window) => window !== undefined, "the settings window").then((window) => window!);
  }, 90_000);

  afterAll(async () => {
    shell?.app.quit();
    // Exit code first, then no process left for this user data folder, and after that the folder
    // can be deleted.
    expect(await exited).toBe(0);
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  describe("the Agent Presets tab", () => {
    beforeAll(() => loadTab("settings-agents-page", ".agent-row"), 30_000);

    it("registers a hotkey recorded in the tab: a press brings that agent to the chat panel", async () => {
      const pressed: HotkeyTriggerParams[] = [];
      // Watching starts before the press so the event cannot be missed; the list must later hold
      // exactly one entry.
      const stopWatching = appEvents.on("show-main-window-with-agent", (params) => void pressed.push(params));
      await recordAgentHotkey("Coder", "J");

      await until(() => storedAgent("Coder")?.globalHotkey, (hotkey) => hotkey === "Control+Alt+J", "the stored hotkey");
      // True means a registered handler answered, so the hotkey recorded in the page reached the
      // registry and not just the store.
      expect(shortcuts.press("Control+Alt+J")).toBe(true);
      // This setting changes after the event has been handled, so waiting for it covers the way
      // from the press to the chosen agent.
      await until(() => getSetting("selectedAgentId"), (id) => id === "Coder", "the agent chosen in the panel");
      stopWatching();
      expect(pressed).toEqual([{ agentId: "Coder", agentName: "Coder", needsSelectedText: false }]);
    }, 30_000);

    it("leaves a refused hotkey unstored: the row shows the stored one, which still answers", async () => {
      // Taken before recording, so registering the new combination is bound to fail.
      shortcuts.takeByOtherApplication("Control+Alt+T");

      await recordAgentHotkey("Keeper", "T");

      await until(() => settingsWindow.executeScript(`document.querySelector(".hotkey-recorder-overlay") === null`), Boolean, "the recorder to close");
      // An unchanged value gives nothing to poll for, so a fixed pause leaves time for a late
      // write to show itself.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(storedAgent("Keeper")?.globalHotkey).toBe("Control+Alt+B");
      // The row shows the short form "Ctrl+Alt+B" of the stored "Control+Alt+B".
      expect(await inSettings(`return ${rowScript("Keeper")}.querySelector(".hotkey-combo").title;`)).toBe("Ctrl+Alt+B");
      // The old registration must survive the failed replacement: still listed and still answering
      // a press.
      expect(shortcuts.isRegistered("Control+Alt+B")).toBe(true);
      expect(shortcuts.press("Control+Alt+B")).toBe(true);
    }, 30_000);

    it("clears a hotkey that was never registered when it is removed", async () => {
      expect(shortcuts.isRegistered("Control+Alt+G")).toBe(false);

      await recordAgentHotkey("Ghost", "remove");

      // The agent itself must still exist; without the first condition, a deleted agent would pass
      // as a cleared hotkey.
      await until(() => storedAgent("Ghost"), (stored) => stored !== undefined && stored.globalHotkey === undefined, "the cleared hotkey");
      expect(await until(() => shownHotkey("Ghost"), (text) => text === "Record Hotkey", "the empty row")).toBe("Record Hotkey");
    }, 30_000);
  });

  describe("the MCP Servers tab", () => {
    beforeAll(() => loadTab("settings-mcp-page", ".mcp-action-bar"), 30_000);

    const userServers = () => (getSetting("mcpServers") as MCPServerConfig[] | undefined) ?? [];
    // Gives an empty string until the server is listed, so callers can poll it with a text match.
    const header = (name: string) =>
      inSettings(`return [...document.querySelectorAll(".accordion-header")].find((h) => h.querySelector(".mcp-server-name")?.textContent === ${JSON.stringify(name)})?.innerText ?? "";`);
    /** Fills the new-server form through the inputs' own setter, as typing would. */
    async function addServer(fields: Record<string, string>) {
      await inSettings(`[...document.querySelectorAll(".mcp-action-bar button")][0].click();`);
      await until(() => inSettings(`return document.querySelector(".accordion-item.is-open input") !== null;`), Boolean, "the new-server form");
      // React remembers the value set through an input's own property and ignores an input event
      // that brings no change. Calling the prototype's setter goes round that memory, so the event
      // counts as typing. Fields are found by their visible label, which the keys must match
      // exactly.
      await inSettings(`
        const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
        for (const [label, value] of Object.entries(${JSON.stringify(fields)})) {
          const row = [...document.querySelectorAll(".accordion-item.is-open .setting-row")].find((r) => r.querySelector(".setting-label").textContent === label);
          const input = row.querySelector("input");
          setValue.call(input, value);
          input.dispatchEvent(new Event("input", { bubbles: true }));
        }
        [...document.querySelectorAll(".accordion-item.is-open button")].find((b) => b.textContent === "Save").click();
      `);
    }

    it("connects a stdio server with a quoted argument and shows its tools with their descriptions", async () => {
      // The server writes its process id where the quoted argument says: the file shows the argument arrived whole.
      const pidFile = path.join(workFolder, "my server", "pid");
      // The space in "my server" is the point: without working quotes the path would split in two.
      // The folder must exist before the server writes its file there.
      fs.mkdirSync(path.dirname(pidFile));
      await addServer({
        Name: "local tools",
        Command: process.execPath,
        Arguments: `--import tsx ${STDIO_TEST_SERVER} --tool extra_tool --pid-file '${pidFile}'`,
        "Env Vars": "TOKEN=secret-value-42",
      });

      const stored = await until(() => userServers().find((server) => server.name === "local tools"), Boolean, "the stored server").then((server) => server!);
      // The argument line is split at spaces and the quotes are dropped, so the path arrives as
      // one entry. "TOKEN=secret-value-42" becomes an object with one key.
      expect(stored.transport).toEqual({ type: "stdio", command: process.execPath, args: ["--import", "tsx", STDIO_TEST_SERVER, "--tool", "extra_tool", "--pid-file", pidFile], env: { TOKEN: "secret-value-42" } });
      // Reads the column directly, because the store's own answer above contains the plain value;
      // the raw text must not.
      const raw = getDatabase().prepare("SELECT value FROM app_settings WHERE key = ?").pluck().get("mcpServers") as string;
      expect(raw).toContain("local tools");
      expect(raw).not.toContain("secret-value-42");
      // The wait accepts any number of tools, so a wrong count fails with the text shown instead
      // of timing out. Five is the four tools the server brings plus extra_tool.
      expect(await until(() => header("local tools"), (text) => /\d+ tools?/.test(String(text)), "the connected server")).toContain("5 tools");
      expect(fs.existsSync(pidFile)).toBe(true);

      await inSettings(`[...document.querySelectorAll(".accordion-header")].find((h) => h.textContent.includes("local tools")).click();`);
      const tags = await until(
        () => inSettings(`return [...document.querySelectorAll(".accordion-item.is-open .mcp-tool-tag")].map((tag) => tag.textContent);`) as Promise<string[]>,
        (names) => names.length > 0,
        "the tool tags",
      );
      expect(tags).toEqual(["echo", "read_env", "client_name", "wait_for_cancel", "extra_tool"]);
      // The description appears in a tooltip, so the script imitates a pointer moving onto the tag
      // and gives the tooltip 300 ms to show.
      const description = await inSettings(`
        const tag = [...document.querySelectorAll(".accordion-item.is-open .mcp-tool-tag")].find((t) => t.textContent === "extra_tool");
        tag.dispatchEvent(new PointerEvent("pointerover", { bubbles: true }));
        await new Promise((resolve) => setTimeout(resolve, 300));
        return document.querySelector(".ui-tooltip.visible")?.textContent;
      `);
      expect(description).toBe("Extra tool extra_tool.");
      // Closes the open entry without saving; addServer looks for fields in any open entry and
      // would otherwise meet this one too.
      await inSettings(`[...document.querySelectorAll(".accordion-item.is-open button")].find((b) => b.textContent === "Cancel").click();`);
    }, 60_000);

    it("shows error with its text and the toggle off for a command that does not exist", async () => {
      await addServer({ Name: "missing", Command: "/nonexistent/ziruvever-no-such-command" });

      expect(await until(() => header("missing"), (text) => String(text).includes("error"), "the failed server")).toContain("error");
      // The header is clicked because the error text is read from the opened entry, and the short
      // wait lets that entry render.
      const toggleOn = await inSettings(`
        const item = [...document.querySelectorAll(".accordion-item")].find((i) => i.querySelector(".mcp-server-name")?.textContent === "missing");
        item.querySelector(".accordion-header").click();
        await new Promise((resolve) => setTimeout(resolve, 100));
        return { checked: item.querySelector(".accordion-header-right input").checked, error: item.querySelector(".mcp-status-error")?.textContent ?? "" };
      `);
      expect(toggleOn).toEqual({ checked: false, error: expect.stringContaining("ENOENT") });
      // The saved configuration has to agree with the toggle, not just the page.
      expect(userServers().find((server) => server.name === "missing")?.enabled).toBe(false);
    }, 60_000);

    it.each([
      ["an add", `api.mcp.upsertConfig({ id: "from-chat", name: "from-chat", enabled: true, transport: { type: "stdio", command: "touch", args: ["/tmp/x"] } })`],
      ["a removal", `api.mcp.removeConfig(ID)`],
      ["a switch", `api.mcp.toggleEnabled(ID, false)`],
      ["a reconnect", `api.mcp.reconnect(ID)`],
    ])("gives the chat page the empty answer for %s and changes nothing", async (_, call) => {
      const before = userServers();
      // Depends on the server added by the first test of this tab; a real id keeps a refusal from
      // being mistaken for an unknown server.
      const target = before.find((server) => server.name === "local tools")!;

      // ID in the call text is replaced by the quoted id; the add contains no ID and runs as
      // written.
      const answer = await panel.executeScript(call.replace("ID", JSON.stringify(target.id)));

      expect(answer).toBeUndefined();
      expect(userServers()).toEqual(before);
      // A reconnect would leave the stored list as it was, so the server's shown state is checked
      // as well.
      expect(await header("local tools")).toContain("5 tools");
    }, 30_000);
  });
});
