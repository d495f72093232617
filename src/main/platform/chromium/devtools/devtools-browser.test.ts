/*
 * Drives a real headless Chromium through `DevToolsBrowser` and checks navigation, binding calls,
 * popups and dialogs. One browser serves all the tests, and its set-up gives every page a
 * recording binding and an interception that answers from documents held in memory. Because the
 * page and the recorded calls are shared, tests that need a document load it first and look only
 * at the latest call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testChromiumPath } from "../../../../../test/support/chromium-shell.js";
import { useFileTempFolder } from "../../../../../test/support/temp-folder.js";
import { until } from "../../../../../test/support/until.js";
import { DevToolsBrowser } from "./devtools-browser.js";
import { DevToolsClosedError } from "./devtools-connection.js";
import type { BindingCaller, DevToolsPage } from "./devtools-page.js";
import type { PausedRequest } from "./paused-request.js";

/**
 * The `.invalid` domain is reserved and never resolves, so a document that loads can only have
 * come from the interception.
 */
const ORIGIN = "https://pages.test.invalid";
const chromiumPath = testChromiumPath();

/**
 * The `srcdoc` frame in the index gives the binding test a child frame without a further document
 * to serve.
 */
const DOCUMENTS: Record<string, string> = {
  "/index.html": `<!doctype html><title>index</title><iframe srcdoc="<p>child</p>"></iframe>`,
  "/other.html": `<!doctype html><title>other</title>`,
};

describe.skipIf(!chromiumPath)("Chromium over its DevTools pipe", () => {
  const tempFolder = useFileTempFolder();
  let browser: DevToolsBrowser;
  const calls: { caller: BindingCaller; argument: unknown }[] = [];
  const requests: string[] = [];

  beforeAll(async () => {
    const profile = tempFolder();
    // Chromium won't start as root with its sandbox on, hence the extra flag there. `about:blank`
    // opens the page that `firstPage` hands out.
    browser = await DevToolsBrowser.launch({
      executablePath: chromiumPath!,
      args: ["--headless", `--user-data-dir=${profile}`, "--no-first-run", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []), "about:blank"],
      env: process.env,
    });
    await browser.setUpEveryPage(async (page) => {
      await Promise.all([
        page.exposeBinding("__testHost", (caller, argument) => {
          // Recorded before the reply is sent, so once a page's awaited call has resolved,
          // `calls.at(-1)` is that call.
          calls.push({ caller, argument });
          return { echoed: argument };
        }),
        // A request of a page closing meanwhile (the popup) has nobody left to answer.
        page.interceptRequests((request) => void answer(request).catch((error: unknown) => {
          // Any other error is thrown again and surfaces as an unhandled rejection, which fails
          // the run.
          if (!(error instanceof DevToolsClosedError)) throw error;
        })),
      ]);
    });
  });

  afterAll(async () => {
    // `browser` is still undefined when the launch failed.
    await browser?.close();
  });

  async function answer(request: PausedRequest): Promise<void> {
    requests.push(request.url);
    const { origin, pathname } = new URL(request.url);
    // Anything but a listed path on the test origin is refused: `/missing.html` finds no document,
    // is aborted with `AccessDenied`, and its navigation fails with `ERR_ACCESS_DENIED`.
    const document = origin === ORIGIN ? DOCUMENTS[pathname] : undefined;
    if (document === undefined) return request.abort("AccessDenied");
    await request.fulfill({ status: 200, headers: { "content-type": "text/html" }, body: document });
  }

  function firstPage(): DevToolsPage {
    const [page] = browser.openPages();
    if (!page) throw new Error("Chromium has no page");
    return page;
  }

  it("loads an intercepted document and evaluates in it", async () => {
    const page = firstPage();
    await page.goto(`${ORIGIN}/index.html`);
    expect(await page.evaluate("document.title")).toBe("index");
    expect(page.url()).toBe(`${ORIGIN}/index.html`);
    // `evaluate` waits for the promise, and its rejection arrives here with the page's own
    // message.
    await expect(page.evaluate("Promise.reject(new Error('refused'))")).rejects.toThrow("refused");
  });

  it("fails a navigation that the interception refuses", async () => {
    await expect(firstPage().goto(`${ORIGIN}/missing.html`)).rejects.toThrow(/ERR_ACCESS_DENIED/);
  });

  it("answers a binding call with the handler's value, keeping undefined arguments in place", async () => {
    const page = firstPage();
    await page.goto(`${ORIGIN}/index.html`);
    const reply = await page.evaluate("__testHost({ args: ['key', undefined, null] })");
    // The handler receives `undefined` intact, but its echo comes back to the page with `null` in
    // that place, so the two expectations differ in the second element.
    expect(reply).toEqual({ echoed: { args: ["key", null, null] } });
    const last = calls.at(-1)!;
    expect(last.argument).toEqual({ args: ["key", undefined, null] });
    expect((last.argument as { args: unknown[] }).args[1]).toBeUndefined();
    expect(last.caller).toMatchObject({ isMainFrame: true, frameUrl: `${ORIGIN}/index.html` });
  });

  it("names a child frame as the caller of its binding calls", async () => {
    const page = firstPage();
    await page.goto(`${ORIGIN}/index.html`);
    // The script runs in the main frame but calls the child window's own binding, and the caller
    // is judged by the binding's frame.
    await page.evaluate("frames[0].__testHost('from the child')");
    expect(calls.at(-1)!.caller).toMatchObject({ isMainFrame: false, frameUrl: "about:srcdoc" });
  });

  it("sets up a popup before its first request and reports it with its opener", async () => {
    const page = firstPage();
    await page.goto(`${ORIGIN}/index.html`);
    // Listening starts before the popup is opened, or its event could pass unheard.
    const opened = new Promise<[DevToolsPage, { openerId?: string }]>((resolve) => browser.once("page", (popup, opener) => resolve([popup, opener])));
    // The user gesture keeps the popup blocker out of the way, and `void` keeps the new window
    // object from being the result.
    await page.evaluate(`void window.open(${JSON.stringify(`${ORIGIN}/other.html`)}, "_blank", "popup")`, { userGesture: true });
    const [popup, opener] = await opened;
    expect(opener.openerId).toBe(page.targetId);
    // The page event follows the set-up, not the load, so the title is polled until the document
    // is there.
    await until(() => popup.evaluate("document.title"), (title) => title === "other", "the popup's document");
    expect(await popup.evaluate("typeof __testHost")).toBe("function");
    await popup.close();
    expect(popup.isClosed()).toBe(true);
  });

  it("offers a page's dialog to be answered", async () => {
    const page = firstPage();
    // `confirm` blocks the page's script until it is answered, so the listener must be in place
    // before `evaluate`, which would otherwise never resolve. Accepting is what makes it return
    // true.
    const offered = new Promise<string>((resolve) => page.once("dialog", (dialog) => void dialog.accept().then(() => resolve(dialog.message))));
    expect(await page.evaluate("confirm('Delete?')")).toBe(true);
    expect(await offered).toBe("Delete?");
  });
});
