import fs from "node:fs";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../../src/main/platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { openWindowOf, startHostOnChromium, windowOf, type HostRun } from "../support/host-on-chromium.js";
import { useProviderStandIns, type StandInReply } from "../support/provider-stand-ins.js";
import { useFileTempFolder } from "../support/temp-folder.js";
import { until } from "../support/until.js";

// A first launch from an empty user-data folder on the real host through the Chromium adapter, with
// the built pages: onboarding in the welcome window, then the settings window, then a restart. Every
// server is on loopback; the cloud providers' keys stay empty, as their lists would reach the internet.

captureConsole();
const makeTempFolder = useFileTempFolder("ziruvever-onboarding-");
const startStandIn = useProviderStandIns();
const STDIO_TEST_SERVER = path.resolve("test/support/mcp/stdio-test-server.ts");
const SECRET = "sk-acceptance-secret-5f3b9c";

const run = <T = unknown>(window: ShellWindow, script: string) => window.executeScript(`(async () => { ${script} })()`) as Promise<T>;

/** Types into a field as a person would, then leaves it. */
const type = (window: ShellWindow, selector: string, value: string) =>
  run(
    window,
    `const field = document.querySelector(${JSON.stringify(selector)});
     field.focus();
     field.select();
     document.execCommand("insertText", false, ${JSON.stringify(value)});
     field.blur();`,
  );

const clickButton = (window: ShellWindow, label: string) =>
  run(window, `[...document.querySelectorAll("button")].find((button) => button.innerText.trim() === ${JSON.stringify(label)}).click();`);

const textOf = (window: ShellWindow, selector: string) =>
  run<string | null>(window, `return document.querySelector(${JSON.stringify(selector)})?.innerText.replace(/\\s+/g, " ").trim() ?? null;`);

const selectProviderEntry = (settings: ShellWindow, label: string) =>
  run(settings, `[...document.querySelectorAll(".provider-nav-button")].find((b) => b.querySelector(".provider-nav-label")?.innerText === ${JSON.stringify(label)}).click();`);

const listing = (ids: string[]): StandInReply => ({ json: { object: "list", data: ids.map((id) => ({ id, object: "model", created: 0, owned_by: "stand-in" })) } });

/** Every file below a folder, as bytes read as text. Chromium's files come and go as it runs: one gone by its turn is skipped. */
function filesBelow(folder: string): { file: string; text: string }[] {
  if (!fs.existsSync(folder)) return [];
  return fs.readdirSync(folder, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    if (!entry.isFile()) return [];
    const file = path.join(entry.parentPath, entry.name);
    try {
      return [{ file, text: fs.readFileSync(file).toString("latin1") }];
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
  });
}

/** Opens the settings window on a tab from the chat panel, as the menu would. */
async function openSettings(app: HostRun, tab: string): Promise<ShellWindow> {
  await run(await openWindowOf(app, "chat"), `api.openSettingsWindow(${JSON.stringify(tab)});`);
  return openWindowOf(app, "settings");
}

/** The endpoint's key field in the settings tab: masked, holding the key, and the key nowhere in the page's text. */
async function endpointKeyField(settings: ShellWindow, endpointName: string) {
  await until(() => textOf(settings, ".provider-nav"), (nav) => nav?.includes(endpointName) ?? false, "the endpoint's entry");
  await selectProviderEntry(settings, endpointName);
  return until(
    () =>
      run<{ type: string; value: string; textHasKey: boolean } | null>(
        settings,
        `const field = document.querySelector('input[placeholder="Bearer token or API key"]');
         return field && { type: field.type, value: field.value, textHasKey: document.body.innerText.includes(${JSON.stringify(SECRET)}) };`,
      ),
    (field) => field?.value === SECRET,
    "the stored key in its field",
  );
}

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/welcome.html"))("onboarding and settings on the real host", () => {
  let app: HostRun | undefined;
  const userData = makeTempFolder();

  afterAll(async () => {
    app?.shell.app.quit();
    await app?.exited;
    expect(await waitForProcessesToEnd(userData)).toEqual([]);
  }, 30_000);

  it("onboards, keeps the key sealed, connects an MCP server and starts without the welcome window afterwards", async () => {
    const server = await startStandIn(() => listing(["loop-alpha", "loop-beta"]));
    app = await startHostOnChromium(userData, { freshModules: true });

    // 1. The first start shows the welcome window.
    const welcome = await openWindowOf(app, "welcome");
    await until(() => welcome.isVisible(), Boolean, "the welcome window shown");
    expect(fs.existsSync(path.join(userData, ONBOARDING_FLAG_FILE))).toBe(false);

    // 2. With only the welcome window on screen, an endpoint is added from the last slide.
    await until(() => run(welcome, `return document.querySelectorAll(".slide-dot").length`), (count) => count === 4, "the pager");
    await run(welcome, `document.querySelectorAll(".slide-dot")[3].click();`);
    await until(() => textOf(welcome, ".welcome-footer-button"), (label) => label === "DONE", "the last slide");
    await run(welcome, `[...document.querySelectorAll(".provider-card-header")].find((h) => h.innerText.includes("OpenAI Compatible")).click();`);
    await clickButton(welcome, "＋ Add provider");
    await until(() => run(welcome, `return document.querySelectorAll(".endpoint-entry").length`), (count) => count === 1, "the created endpoint listed");
    await type(welcome, 'input[placeholder="https://api.example.com/v1"]', `${server.baseURL}/v1`);
    await type(welcome, 'input[placeholder="sk-…"]', "sk-welcome-key");
    const compatibleLit = `return [...document.querySelectorAll(".provider-card")].find((c) => c.innerText.includes("OpenAI Compatible")).classList.contains("is-lit");`;
    await until(() => run<boolean>(welcome, compatibleLit), Boolean, "the lit OpenAI Compatible card");
    await until(() => server.seen.some((request) => request.headers.authorization === "Bearer sk-welcome-key"), Boolean, "the endpoint's listing");

    // 1. DONE hides the welcome window, records the end of onboarding and shows the chat panel.
    await clickButton(welcome, "DONE");
    await until(() => welcome.isVisible(), (visible) => !visible, "the welcome window hidden");
    await until(() => fs.existsSync(path.join(userData, ONBOARDING_FLAG_FILE)), Boolean, "the onboarding flag file");
    const panel = await openWindowOf(app, "chat");
    await until(() => panel.isVisible(), Boolean, "the chat panel shown");

    // 2. The settings tab lists the endpoint's models.
    let settings = await openSettings(app, "providers");
    await until(() => textOf(settings, ".provider-nav"), (nav) => nav?.includes("New Provider") ?? false, "the endpoint in the settings tab");
    await selectProviderEntry(settings, "New Provider");
    await until(() => textOf(settings, ".discovered-models"), (text) => (text?.includes("loop-alpha") && text.includes("loop-beta")) ?? false, "the endpoint's models");

    // 3. A key typed in the settings tab is stored sealed: not in the database, the logs or the pages' storage.
    await type(settings, 'input[placeholder="Bearer token or API key"]', SECRET);
    await until(() => server.seen.some((request) => request.headers.authorization === `Bearer ${SECRET}`), Boolean, "the new key in use");
    const stored = await run<{ apiKey: string }[]>(settings, `return (await api.settings.getAll()).openAICompatibleProviders;`);
    expect(stored.map((endpoint) => endpoint.apiKey)).toEqual([SECRET]);
    const databaseFiles = fs.readdirSync(userData).filter((name) => name.startsWith("main.db"));
    const inClear = [
      ...databaseFiles.map((name) => ({ file: name, text: fs.readFileSync(path.join(userData, name)).toString("latin1") })),
      ...filesBelow(path.join(userData, "logs")),
    ];
    expect(inClear.length).toBeGreaterThan(1);
    expect(inClear.filter(({ text }) => text.includes(SECRET)).map(({ file }) => file)).toEqual([]);
    for (const window of [welcome, panel, settings]) expect(await run<string>(window, `return JSON.stringify({ ...localStorage });`)).not.toContain(SECRET);
    expect(filesBelow(path.join(userData, "chromium-profile", "Default", "Local Storage")).filter(({ text }) => text.includes(SECRET))).toEqual([]);

    // 4. A stdio MCP server added in the MCP tab connects and lists its tools.
    settings = await openSettings(app, "mcp");
    await until(() => run(settings, `return document.querySelector(".mcp-action-bar") !== null`), Boolean, "the MCP tab");
    await run(settings, `[...document.querySelectorAll(".mcp-action-bar button")][0].click();`);
    await until(() => run(settings, `return document.querySelector(".accordion-item.is-open input") !== null;`), Boolean, "the new-server form");
    await run(
      settings,
      `const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set;
       for (const [label, value] of Object.entries(${JSON.stringify({ Name: "sdk tools", Command: process.execPath, Arguments: `--import tsx ${STDIO_TEST_SERVER}` })})) {
         const row = [...document.querySelectorAll(".accordion-item.is-open .setting-row")].find((r) => r.querySelector(".setting-label").textContent === label);
         const input = row.querySelector("input");
         setValue.call(input, value);
         input.dispatchEvent(new Event("input", { bubbles: true }));
       }
       [...document.querySelectorAll(".accordion-item.is-open button")].find((b) => b.textContent === "Save").click();`,
    );
    const header = () => run<string>(settings, `return [...document.querySelectorAll(".accordion-header")].find((h) => h.innerText.includes("sdk tools"))?.innerText ?? "";`);
    expect(await until(header, (text) => /\d+ tools?/.test(text), "the connected server", 40_000)).toContain("4 tools");
    await run(settings, `[...document.querySelectorAll(".accordion-header")].find((h) => h.innerText.includes("sdk tools")).click();`);
    const tags = await until(() => run<string[]>(settings, `return [...document.querySelectorAll(".accordion-item.is-open .mcp-tool-tag")].map((tag) => tag.textContent);`), (names) => names.length > 0, "the tool tags");
    expect(tags).toEqual(["echo", "read_env", "client_name", "wait_for_cancel"]);

    // 3. Reopened, the window shows the key masked and never as text.
    settings.close();
    await until(() => windowOf(app!, "settings"), (window) => window === undefined || !window.isVisible(), "the settings window closed");
    settings = await openSettings(app, "providers");
    expect(await endpointKeyField(settings, "New Provider")).toEqual({ type: "password", value: SECRET, textHasKey: false });

    // 1. and 3. After a restart there is no welcome window, and the key is still masked.
    app.shell.app.quit();
    expect(await app.exited).toBe(0);
    app = await startHostOnChromium(userData, { freshModules: true });
    await openWindowOf(app, "chat");
    settings = await openSettings(app, "providers");
    expect(await endpointKeyField(settings, "New Provider")).toEqual({ type: "password", value: SECRET, textHasKey: false });
    const welcomeAfterRestart = await windowOf(app, "welcome");
    expect(welcomeAfterRestart?.isVisible() ?? false).toBe(false);
  }, 180_000);
});
