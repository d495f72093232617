/*
 * Opens the built documents in Chromium and checks their titles, what their content security
 * policy lets them load, and that two of them share storage and messages. A loopback HTTP server,
 * running from beforeAll to afterAll, supplies the picture from elsewhere, and tryToLoad reports
 * whether an address loaded or which directive refused it. Each page is opened with scripted
 * answers for two bridge calls.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The built documents as Chromium loads them at the application's origin.

const DOCUMENTS = [
  ["chat", "WexlöChat"],
  ["settings", "Settings — WexlöChat"],
  ["welcome", "Welcome — WexlöChat"],
  ["mobile-capture", "Mobile Capture — WexlöChat"],
] as const;
/**
 * Used both as a data address and, with the part after the comma decoded, as the server's
 * response, so the two image attempts differ in their address and not in the picture.
 */
const PIXEL = "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";

let imageServer: http.Server;
/**
 * Filled in beforeAll, once the port is known, so it may be read inside a test but not in a table
 * built while tests are collected.
 */
let imageUrl = "";

/** Whether the page may load it, and the directive that refused it when not. */
function tryToLoad(page: HarnessPage, tag: "img" | "iframe", src: string): Promise<{ loaded: boolean; refusedBy: string | null }> {
  // The function runs in the page and cannot see this scope, so tag and address go in as a
  // serialised pair.
  return page.page.evaluate(
    ([tagName, address]) =>
      new Promise<{ loaded: boolean; refusedBy: string | null }>((resolve) => {
        const element = document.createElement(tagName);
        // Whichever event resolves first decides the result, because later calls of resolve have
        // no effect.
        document.addEventListener("securitypolicyviolation", (event) => resolve({ loaded: false, refusedBy: event.effectiveDirective }), { once: true });
        element.addEventListener("load", () => {
          // A refused frame still fires "load" for its error page; only a loaded document is reachable.
          if (tagName === "iframe") setTimeout(() => resolve({ loaded: true, refusedBy: null }), 200);
          else resolve({ loaded: true, refusedBy: null });
        });
        // The wait lets a violation event that comes after the error settle the promise first,
        // with its directive. A null refusedBy therefore means a failure no policy event
        // explained.
        element.addEventListener("error", () => setTimeout(() => resolve({ loaded: false, refusedBy: null }), 200));
        // Set after the listeners are attached, so no event of this load can be missed.
        element.setAttribute("src", address);
        document.body.append(element);
      }),
    [tag, src] as const,
  );
}

describe.skipIf(!hasChromium())("the page documents", () => {
  const harness = usePageHarness();
  const open = (document: string) => harness.open(document, { answers: { "app:bootstrap": bootstrapPayload(), "chat-link:take": [] } });

  beforeAll(async () => {
    imageServer = http.createServer((_request, response) => response.writeHead(200, { "content-type": "image/png" }).end(Buffer.from(PIXEL.split(",")[1]!, "base64")));
    // Port 0 lets the system pick a free one, which is why the address is read only after
    // listening has begun.
    await new Promise<void>((resolve) => imageServer.listen(0, "127.0.0.1", resolve));
    imageUrl = `http://127.0.0.1:${(imageServer.address() as AddressInfo).port}/pixel.png`;
  });
  afterAll(() => new Promise((resolve) => imageServer.close(resolve)));

  it.each(DOCUMENTS)("%s has its title and a root element", async (document, title) => {
    const { page } = await open(document);

    expect(await page.title()).toBe(title);
    expect(await page.locator("#root").count()).toBe(1);
  });

  it.each(DOCUMENTS.map(([document]) => document))("%s loads pictures from data addresses and refuses them from elsewhere", async (document) => {
    const page = await open(document);

    expect(await tryToLoad(page, "img", PIXEL)).toEqual({ loaded: true, refusedBy: null });
    // The server would answer with a valid image, so the refusal has to come from the policy and
    // not from a failed request.
    expect(await tryToLoad(page, "img", imageUrl)).toEqual({ loaded: false, refusedBy: "img-src" });
  });

  it.each([
    ["chat", { loaded: true, refusedBy: null }],
    ["settings", { loaded: false, refusedBy: "frame-src" }],
    ["welcome", { loaded: false, refusedBy: "frame-src" }],
  ] as const)("%s takes a frame from a data address only when it is the chat page", async (document, outcome) => {
    const page = await open(document);

    expect(await tryToLoad(page, "iframe", "data:text/html,<p>drawing</p>")).toEqual(outcome);
  });

  it("lets two pages of the application share local storage and broadcast channels", async () => {
    const [first, second] = [await open("settings"), await open("welcome")];
    // The listener is in place once this evaluation returns, before the other page posts.
    await second.page.evaluate(() => {
      // The promise is parked on window instead of returned, since evaluate would otherwise wait
      // for a message that has not been sent yet.
      Object.assign(window, { probeReceived: new Promise<unknown>((resolve) => (new BroadcastChannel("probe").onmessage = (event) => resolve(event.data))) });
    });

    await first.page.evaluate(() => {
      localStorage.setItem("probe", "shared");
      new BroadcastChannel("probe").postMessage({ from: "settings" });
    });

    // Waits for the parked promise, and also works when the message came in earlier. The storage
    // entry was written before the message was posted.
    expect(await second.page.evaluate(() => (window as unknown as { probeReceived: Promise<unknown> }).probeReceived)).toEqual({ from: "settings" });
    expect(await second.page.evaluate(() => localStorage.getItem("probe"))).toBe("shared");
  });
});
