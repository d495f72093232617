/*
 * Drives the AI Providers tab in a real host's settings window against loopback servers whose
 * replies each test scripts. The tab's fixture page is built into a copy of the served pages, and
 * small helpers click, type and read text through executeScript. The tests compare what the tab
 * shows, what the server received and what the app_settings table holds. One host serves the whole
 * file, so endpoints added by one test remain for the next, and the last test relies on the
 * Loopback entry made by the first.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import Database from "better-sqlite3";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ShellWindow } from "../../src/main/platform/index.js";
import { testChromiumPath } from "../support/chromium-shell.js";
import { captureConsole } from "../support/console-capture.js";
import { prepareUserData, quitHost, startHostOnChromium, type HostRun } from "../support/host-on-chromium.js";
import { useProviderStandIns, type StandInReply } from "../support/provider-stand-ins.js";
import { until } from "../support/until.js";

// The AI Providers tab on the real host through the Chromium adapter, listing loopback
// OpenAI-compatible servers. The settings window does not mount the tab yet, so its page is the tab's
// fixture page, built from the same sources and served as the settings page.

captureConsole();
const startStandIn = useProviderStandIns();
let host: HostRun;
// One host for every test here, so its folders outlive each test.
let workFolder: string;
let userData: string;
let settings: ShellWindow;

/** The pages folder with the tab's fixture in place of the settings page. */
async function pagesWithProvidersTab(folder: string): Promise<string> {
  // Works on a copy, because settings.html is replaced below and dist/pages must stay as built.
  fs.cpSync(path.resolve("dist/pages"), folder, { recursive: true });
  const fixtures = path.resolve("test/fixtures/page-harness");
  // A sibling of the served folder, so emptyOutDir cannot clear the copied pages; it lies inside
  // the work folder and is removed with it.
  const out = path.join(folder, "..", "fixture-build");
  await build({
    configFile: false,
    root: fixtures,
    plugins: [react()],
    logLevel: "warn",
    base: "/",
    build: { outDir: out, emptyOutDir: true, target: "chrome120", assetsDir: "providers-tab-assets", rollupOptions: { input: path.join(fixtures, "settings-providers-host.html") } },
  });
  // The separate assets folder name keeps these files apart from the built pages' own assets, and
  // with base "/" the page finds them at the same path under the served root.
  fs.cpSync(path.join(out, "providers-tab-assets"), path.join(folder, "providers-tab-assets"), { recursive: true });
  fs.copyFileSync(path.join(out, "settings-providers-host.html"), path.join(folder, "settings.html"));
  return folder;
}

/**
 * The script becomes a function body, so it needs its own return to hand a value back.
 */
const run = (window: ShellWindow, script: string) => window.executeScript(`(() => { ${script} })()`);
/**
 * Gives null while nothing matches, so it can be polled before the element exists. Runs of white
 * space collapse to one space: a heading, a count and two model names on separate lines read as
 * "Discovered Models 2 m-alpha m-beta".
 */
const text = (selector: string) => run(settings, `return document.querySelector(${JSON.stringify(selector)})?.innerText.replace(/\\s+/g, " ").trim() ?? null`) as Promise<string | null>;
const click = (selector: string) => run(settings, `document.querySelector(${JSON.stringify(selector)}).click()`);
const clickButton = (label: string) => run(settings, `[...document.querySelectorAll("button")].find((b) => b.innerText.trim() === ${JSON.stringify(label)}).click()`);

/** Types into a field as a person would, then leaves it, which commits it. */
function type(selector: string, value: string, index = 0) {
  // Selecting the old content first makes insertText replace it instead of adding to it, and the
  // command raises the input events the page listens for. The index picks among fields that share
  // a selector.
  return run(
    settings,
    `const field = document.querySelectorAll(${JSON.stringify(selector)})[${index}];
     field.focus();
     field.select();
     document.execCommand("insertText", false, ${JSON.stringify(value)});
     field.blur();`,
  );
}

/**
 * Compares the label element and not the whole button, so other text in an entry does not disturb
 * the match.
 */
const selectEntry = (label: string) =>
  run(settings, `[...document.querySelectorAll(".provider-nav-button")].find((b) => b.querySelector(".provider-nav-label").innerText === ${JSON.stringify(label)}).click()`);

const listing = (ids: string[]): StandInReply => ({ json: { object: "list", data: ids.map((id) => ({ id, object: "model", created: 0, owned_by: "stand-in" })) } });

/**
 * Returns once the URL is typed, without waiting for the listing; callers poll the status row
 * themselves. The URL goes in last, so the key is already set when the endpoint first has an
 * address to ask. The request counts checked below, three for Flaky and one for Refusing, depend
 * on that order.
 */
async function addEndpoint(name: string, baseURL: string, key: string): Promise<void> {
  const count = (await run(settings, `return document.querySelectorAll(".provider-nav-button").length`)) as number;
  await click('[aria-label="Add OpenAI-compatible provider"]');
  await until(() => run(settings, `return document.querySelectorAll(".provider-nav-button").length`), (n) => n === count + 1, "the new entry");
  // The previously added endpoint's panel may still be open, reading "Disabled" for example.
  // Waiting for "No URL" makes sure the typing below goes into the new endpoint's fields.
  await until(() => text(".compatible-status-row"), (row) => row === "No URL", "the new endpoint's panel");
  await type('input[placeholder="e.g. LM Studio"]', name);
  await until(() => text(".section-title"), (title) => title === name, "the name");
  await type('input[placeholder="Bearer token or API key"]', key);
  await type('input[placeholder="https://api.together.xyz/v1"]', baseURL);
}

/**
 * Reads the raw column through its own read-only connection, past the settings store, so the tests
 * see the text as it lies on disk. A missing row gives an empty string.
 */
const storedEndpoints = () => {
  const db = new Database(path.join(userData, "main.db"), { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT value FROM app_settings WHERE key = ?").get("openAICompatibleProviders") as { value: string } | undefined;
    return row?.value ?? "";
  } finally {
    db.close();
  }
};

describe.skipIf(testChromiumPath() === undefined || !fs.existsSync("dist/pages/chat.html"))("the AI Providers tab on the host", () => {
  beforeAll(async () => {
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-providers-host-"));
    userData = path.join(workFolder, "user-data");
    fs.mkdirSync(userData);
    prepareUserData(userData);
    host = await startHostOnChromium(userData, { pagesFolder: await pagesWithProvidersTab(path.join(workFolder, "pages")) });
    // Taken before the settings window is opened, while the chat window is the first in the list;
    // the settings window is then found as the one that is not this panel.
    const panel = host.shell.windows.all()[0]!;
    await until(() => panel.executeScript(`performance.getEntriesByName("startup:bootstrap-hydrated").length`), (count) => count === 1, "the chat page");
    await panel.executeScript(`api.openSettingsWindow("providers")`);
    settings = await until(
      async () => host.shell.windows.all().find((window) => window !== panel),
      (window) => window !== undefined,
      "the settings window",
    ).then((window) => window!);
    // Besides showing that the tab has rendered, this text confirms that the run starts without
    // endpoints.
    await until(() => text(".provider-nav"), (nav) => nav?.includes("No custom providers") ?? false, "the providers tab");
  }, 90_000);

  afterAll(async () => {
    // The host has to end before its folder is deleted, and a non-zero exit code or anything left
    // behind fails the suite.
    expect(await quitHost(host, userData)).toEqual({ code: 0, leftBehind: [] });
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  it("lists an endpoint with its key and header, seals both at rest and drops its models when switched off", async () => {
    // Holds back the first reply until the test releases it, so "Connecting…" stays on screen long
    // enough to be seen. The promise executor runs at once, so answerFirst is the real resolver
    // before the server starts.
    let answerFirst: (reply: StandInReply) => void = () => {};
    const firstAnswer = new Promise<StandInReply>((resolve) => (answerFirst = resolve));
    let requests = 0;
    const server = await startStandIn(() => (++requests === 1 ? firstAnswer : listing(["m-alpha", "m-beta"])));

    await addEndpoint("Loopback", `${server.baseURL}/v1`, "sk-loop-123");
    await until(() => text(".compatible-status-row"), (row) => row === "Connecting…", "Connecting…");
    answerFirst(listing(["m-alpha", "m-beta"]));
    await until(() => text(".compatible-status-row"), (row) => row === "2 models", "the listing");
    expect(await text(".discovered-models")).toBe("Discovered Models 2 m-alpha m-beta");

    await clickButton("Add Header");
    await type('input[placeholder="Header name"]', "X-Trace");
    await type('input[placeholder="Header value"]', "trace-456");
    // Adding a header makes the tab list again, so the newest request is polled until it carries
    // it. The name typed as "X-Trace" arrives in lower case.
    await until(() => Promise.resolve(server.seen.at(-1)?.headers["x-trace"]), (value) => value === "trace-456", "the header on the wire");
    const last = server.seen.at(-1)!;
    expect(last).toMatchObject({ method: "GET", url: "/v1/models" });
    expect(last.headers.authorization).toBe("Bearer sk-loop-123");

    // The header's name stays readable in the stored row, while its value and the key must not
    // appear there.
    const stored = storedEndpoints();
    expect(stored).toContain("X-Trace");
    expect(stored).not.toContain("sk-loop-123");
    expect(stored).not.toContain("trace-456");

    await click(".compatible-status-row .form-toggle-track");
    await until(() => text(".compatible-status-row"), (row) => row === "Disabled", "Disabled");
    await until(() => run(settings, `return document.querySelectorAll(".discovered-models").length`), (count) => count === 0, "the models to go");
    expect(await text(".provider-nav")).toContain("Loopback off");
  }, 60_000);

  it("retries a server answering 503 twice, then lists; a 401 ends at once with Retry", async () => {
    let requests = 0;
    // Requests 1 and 2 get a 503 and request 3 gets the listing, hence the count of 3 below.
    // "attempt 2" in the status row is the request that follows the first failure.
    const flaky = await startStandIn(() => (++requests <= 2 ? { status: 503, text: "Service Unavailable" } : listing(["m-late"])));
    await addEndpoint("Flaky", `${flaky.baseURL}/v1`, "sk-flaky");
    await until(() => text(".compatible-status-row"), (row) => row === "Retrying · attempt 2 Retrying", "the first retry");
    await until(() => text(".compatible-status-row"), (row) => row === "1 models", "the listing after the retries");
    expect(requests).toBe(3);

    const refusing = await startStandIn(() => ({ status: 401, json: { error: { message: "Incorrect API key provided" } } }));
    await addEndpoint("Refusing", `${refusing.baseURL}/v1`, "sk-wrong");
    await until(() => text(".compatible-status-row"), (row) => row === "Error", "the error");
    expect(await text('[role="alert"]')).toMatch(/401|Incorrect API key/);
    expect(await run(settings, `return [...document.querySelectorAll('[role="alert"] button')].map((b) => b.innerText)`)).toEqual(["Retry"]);
    // One request in total shows that a 401 is not retried by itself; the Retry button leaves that
    // to the user.
    expect(refusing.seen).toHaveLength(1);
  }, 60_000);

  it("refuses endpoint changes from the chat page", async () => {
    const panel = host.shell.windows.all()[0]!;
    const before = storedEndpoints();
    // The id comes from the settings page, so the refused update names an endpoint that really
    // exists.
    const endpointId = (await settings.executeScript(`api.openAICompatible.list().then((list) => list[0].id)`)) as string;
    // An empty answer becomes null and a rejection becomes a text, so the comparison below tells a
    // quiet refusal from an error.
    const reply = await panel.executeScript(`api.openAICompatible.update(${JSON.stringify(endpointId)}, { baseURL: "http://attacker.invalid/v1" }).then((value) => value ?? null, (error) => "rejected: " + error.message)`);
    const created = await panel.executeScript(`api.openAICompatible.create().then((value) => value ?? null, (error) => "rejected: " + error.message)`);
    expect([reply, created]).toEqual([null, null]);
    expect(storedEndpoints()).toBe(before);
    // The endpoint added last is the one still open, so Loopback is selected before its URL field
    // is read.
    await selectEntry("Loopback");
    expect(await run(settings, `return document.querySelector('input[placeholder="https://api.together.xyz/v1"]').value`)).not.toContain("attacker");
  });
});
