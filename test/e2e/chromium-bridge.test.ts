/*
 * Runs one headless Chromium shell over fixture pages and checks what passes between page and
 * host: requests, pushes, sender identity, files, navigation guards and window handling. Most
 * tests open a window, run a script in its page and compare the script's result with what the host
 * saw. The shell, its bridge handlers, the attachments folder and the list of opened windows are
 * shared by the whole suite, so windows stay open from one test to the next unless a test closes
 * them. Teardown disposes the shell before it looks for leftover processes and removes the work
 * folder.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { attachmentUrl } from "../../src/shared/index.js";
import { resolveAttachmentRequest } from "../../src/main/shell/index.js";
import { Picture, type BridgeSender, type ChromiumShell, type ShellWindow } from "../../src/main/platform/index.js";
import { startHeadlessShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { useStubCommands } from "../support/stub-commands.js";
import { until } from "../support/until.js";

const FIXTURE = path.resolve("test/fixtures/chromium-pages");
const PAGES = path.join(FIXTURE, "pages");

let shell: ChromiumShell;
let workFolder: string;
let attachmentsFolder: string;
/**
 * Holds the windows in the order they were opened. The popup test compares this list with the
 * shell's own, so a test that creates a window without openPage has to add it here too.
 */
const windows: ShellWindow[] = [];
const stubs = useStubCommands();

async function openPage(page: string, options: { width?: number; height?: number } = {}): Promise<ShellWindow> {
  const window = shell.windows.create({ width: options.width ?? 640, height: options.height ?? 480 });
  windows.push(window);
  await window.loadPage({ page });
  return window;
}

/**
 * The type parameter is a plain cast: nothing checks that the script's result has that shape.
 */
function run<T>(window: ShellWindow, script: string): Promise<T> {
  return window.executeScript(script) as Promise<T>;
}

describe.skipIf(testChromiumPath() === undefined)("the Chromium shell's bridge", () => {
  beforeAll(async () => {
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-chromium-"));
    attachmentsFolder = path.join(workFolder, "attachments");
    fs.mkdirSync(attachmentsFolder);
    shell = await startHeadlessShell({ pagesFolder: PAGES, userDataFolder: path.join(workFolder, "user-data") });
    shell.protocols.handleAttachments((url) => resolveAttachmentRequest(url, { attachmentsDir: () => attachmentsFolder, log: { warn: () => {} } }));
    // Hands the sender back to the page, so a test can read how the host identified the frame that
    // asked.
    shell.bridge.handle("test:who", (sender) => sender);
    // The byte check is made in the host, because the page can only judge the value after it has
    // made the return trip.
    shell.bridge.handle("test:echo", (_sender, ...args) => ({ args, firstIsBytes: args[0] instanceof Uint8Array }));
    shell.bridge.handle("test:fail", async () => {
      throw new Error("No model is configured");
    });
  }, 60_000);

  afterAll(async () => {
    const profile = path.join(workFolder, "user-data");
    await shell?.dispose();
    expect(await waitForProcessesToEnd(profile)).toEqual([]);
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  describe("requests", () => {
    it("answers a request with the handler's value, bytes included, and names the sending window", async () => {
      const window = await openPage("app");

      // Bytes reach the host as bytes and come back to the page as bytes.
      const reply = await run<{ args: unknown[]; firstIsBytes: boolean; bytesInPage: number[] | undefined }>(
        window,
        `api.invoke("test:echo", new Uint8Array([1, 2, 3]), { nested: ["ö", 2] }).then((reply) => ({ ...reply, bytesInPage: reply.args[0] instanceof Uint8Array ? [...reply.args[0]] : undefined }))`,
      );
      const sender = await run<BridgeSender>(window, `api.invoke("test:who")`);

      expect(reply.firstIsBytes).toBe(true);
      expect(reply.bytesInPage).toEqual([1, 2, 3]);
      expect(reply.args[1]).toEqual({ nested: ["ö", 2] });
      expect(sender).toEqual({ windowId: window.id, frameUrl: "https://app.ziruvever.invalid/app.html", isMainFrame: true, isAppPage: true });
    });

    it("rejects the page's promise with the message of a handler that throws", async () => {
      const window = await openPage("app");

      // Both outcomes become a string, so the script itself succeeds and the assertion can tell a
      // rejection from an unexpected answer.
      const outcome = await run<string>(window, `api.invoke("test:fail").then(() => "resolved", (error) => "rejected: " + error.message)`);

      expect(outcome).toBe("rejected: No model is configured");
    });

    it("delivers one-way messages to every listener of the channel", async () => {
      const window = await openPage("app");
      const received: unknown[][] = [];
      shell.bridge.on("test:note", (sender, ...args) => received.push([sender.windowId, ...args]));

      await run(window, `api.send("test:note", "first", { n: 1 })`);

      // A one-way message has no reply to wait for, so the host's list is polled until the message
      // is there.
      await expect.poll(() => received).toEqual([[window.id, "first", { n: 1 }]]);
    });
  });

  describe("pushes", () => {
    it("reach only the window they are sent to", async () => {
      const [first, second] = [await openPage("app"), await openPage("app")];
      for (const window of [first, second]) await run(window, `(window.got = [], api.on("test:push", "probe", (...args) => window.got.push(args)))`);
      // The handler's value does not matter; the request serves as a barrier behind earlier
      // pushes.
      shell.bridge.handle("test:sync", () => null);

      shell.bridge.push(first.id, "test:push", 1, { text: "for the first" });
      // A request of each window returns only after the pushes sent to it before.
      await run(first, `api.invoke("test:sync")`);
      // The second window needs its own barrier, since an empty list would otherwise only show
      // that nothing had arrived yet.
      await run(second, `api.invoke("test:sync")`);

      expect(await run(first, "window.got")).toEqual([[1, { text: "for the first" }]]);
      expect(await run(second, "window.got")).toEqual([]);
    });

    it("arrive before the reply of the request whose handler sent them, in the order sent", async () => {
      const window = await openPage("app");
      // Large pushes take long to deliver, so a reply that did not wait for them would overtake them.
      const large = "x".repeat(2_000_000);
      shell.bridge.handle("test:write", (sender) => {
        // The pushes go to the window that is asking, while its request is still unanswered.
        for (const n of [1, 2, 3]) shell.bridge.push(sender.windowId!, "test:written", n, large);
        return "stored";
      });

      const order = await run<string[]>(
        window,
        `new Promise((resolve) => {
          const order = [];
          api.on("test:written", "order", (n) => order.push("push " + n));
          api.invoke("test:write").then((reply) => { order.push("reply " + reply); resolve(order); });
        })`,
      );

      expect(order).toEqual(["push 1", "push 2", "push 3", "reply stored"]);
    });

    it("stop reaching a subscription once its remover ran, and keep reaching the others", async () => {
      const window = await openPage("app");
      shell.bridge.handle("test:update", (sender) => shell.bridge.push(sender.windowId!, "messages:updated", { id: 7 }));

      const counts = await run<number[]>(
        window,
        `(async () => {
          const seen = { removed: 0, kept: 0 };
          const remove = api.messages.onUpdated(() => seen.removed++);
          api.messages.onUpdated(() => seen.kept++);
          await api.invoke("test:update");
          remove();
          await api.invoke("test:update");
          return [seen.removed, seen.kept];
        })()`,
      );

      // The removed listener saw only the first update, giving 1; the kept one saw both, giving 2.
      expect(counts).toEqual([1, 2]);
    });
  });

  describe("the sender rule", () => {
    it("counts a page of the built folder in a child frame as foreign", async () => {
      const window = await openPage("frame-host");

      // The script runs in the main frame but calls the child's own api object, so the request
      // comes from the child frame.
      const sender = await run<BridgeSender>(window, `document.getElementById("child").contentWindow.api.invoke("test:who")`);

      // The address is the same as for an application page in a main frame. Being in a child frame
      // is enough to make isAppPage false.
      expect(sender).toEqual({ windowId: window.id, frameUrl: "https://app.ziruvever.invalid/app.html", isMainFrame: false, isAppPage: false });
    });

    it("counts a main frame that shows no page of the built folder as foreign, and never loads an address that is no page", async () => {
      // No page is loaded, so the window stays on about:blank.
      const window = shell.windows.create({ width: 400, height: 300 });
      windows.push(window);
      // A blank document has no api object, so the script calls the underlying host function
      // itself and takes the handler's result out of the reply's value field.
      const blank = await run<BridgeSender>(window, `window.__ziruveverHost({ kind: "invoke", channel: "test:who", args: [] }).then((reply) => reply.value)`);
      await expect(window.loadPage({ page: "missing" })).rejects.toThrow('The page "missing" could not be loaded');

      expect(blank).toMatchObject({ windowId: window.id, isMainFrame: true, isAppPage: false });
      expect(blank.frameUrl).toMatch(/^about:blank/);
      // The failed load must leave the window where it was, not on an error page.
      expect(await run(window, "location.href")).toMatch(/^about:blank/);
    });

    it("gives no bridge object to a document of another origin", async () => {
      const window = shell.windows.create({ width: 400, height: 300 });
      windows.push(window);

      // Using typeof on an undeclared name gives "undefined" instead of throwing, so the script
      // can report that the object is absent.
      expect(await run(window, `typeof api`)).toBe("undefined");
    });
  });

  describe("pages and attachments", () => {
    it("shows an attachment image in an <img> and refuses a name outside the attachments folder", async () => {
      // Four bytes a pixel make 3 * 2 * 4 = 24 bytes. Width and height differ, so a natural width
      // of 3 below confirms the picture's own size.
      const picture = Picture.fromBitmap({ width: 3, height: 2, data: Buffer.alloc(3 * 2 * 4, 0xff) });
      // The space and the "ü" have to survive being encoded into the address and decoded again by
      // the host.
      fs.writeFileSync(path.join(attachmentsFolder, "photo ü 1.png"), picture.toPng());
      // This file really exists one level above the attachments folder, so an error for it comes
      // from the refusal and not from a missing file.
      fs.writeFileSync(path.join(workFolder, "outside.png"), picture.toPng());
      const window = await openPage("app");
      // Resolves with "error" when the image fails, so a refused address gives a comparable value
      // and the script does not hang or reject.
      const load = (src: string) =>
        run<number | string>(
          window,
          `new Promise((resolve) => { const image = new Image(); image.onload = () => resolve(image.naturalWidth); image.onerror = () => resolve("error"); image.src = ${JSON.stringify(src)}; })`,
        );

      expect(await load(attachmentUrl("photo ü 1.png"))).toBe(3);
      expect(await load("attachment://files/..%2Foutside.png")).toBe("error");
      expect(await load("attachment://files/missing.png")).toBe("error");
    });

    it("serves attachment bytes at the application's read path with type, length and byte ranges", async () => {
      fs.writeFileSync(path.join(attachmentsFolder, "bytes.png"), Picture.fromBitmap({ width: 1, height: 1, data: Buffer.alloc(4) }).toPng());
      const window = await openPage("app");

      const answer = await run<{ status: number; type: string | null; range: string | null; bytes: number[] }>(
        window,
        `fetch("/attachment/files/bytes.png", { headers: { Range: "bytes=1-3" } }).then(async (response) => ({
          status: response.status, type: response.headers.get("content-type"), range: response.headers.get("content-range"),
          bytes: [...new Uint8Array(await response.arrayBuffer())],
        }))`,
      );
      // A fetch rejects only when it gets no response; an ordinary 404 would resolve and read
      // "served" here.
      const refused = await run<string>(window, `fetch("/attachment/files/..%2Foutside.png").then(() => "served", () => "refused")`);

      // Both ends of a byte range are included, so 1-3 is three bytes. A PNG starts with 0x89 and
      // then the letters "PNG", which are the bytes 0x50, 0x4e and 0x47.
      expect(answer).toMatchObject({ status: 206, type: "image/png", bytes: [0x50, 0x4e, 0x47] });
      expect(answer.range).toMatch(/^bytes 1-3\/\d+$/);
      expect(refused).toBe("refused");
    });

    // The browser itself resolves "%2e%2e" as a parent step, so the first address is requested as
    // "/secret.txt". An encoded slash stays as it is, which leaves "..%2f" for the host to deal
    // with.
    it.each([["/%2e%2e/secret.txt"], ["/..%2fsecret.txt"], ["/styles/..%2f..%2fsecret.txt"], ["/no-such-page.html"]])(
      "answers %s with 404",
      async (address) => {
        const window = await openPage("app");

        const status = await run<number>(window, `fetch(${JSON.stringify(address)}).then((response) => response.status)`);

        expect(status).toBe(404);
      },
    );

    it("serves the pages folder's files with their content types", async () => {
      const window = await openPage("app");

      const type = await run<string>(window, `fetch("/styles/app.css").then((response) => response.headers.get("content-type"))`);

      expect(type).toBe("text/css; charset=utf-8");
    });
  });

  describe("guards", () => {
    it("keeps a window on the application when its page follows a link away", async () => {
      const window = await openPage("app");
      let loads = 0;
      // Attached after openPage has finished, so the page's first load is not counted and zero
      // means that no further load took place.
      window.on("page-loaded", () => loads++);
      await run(window, `(window.marker = "still here", document.getElementById("away").click())`);
      // A navigation that went through would have replaced the document, and its marker with it.
      await run(window, `new Promise((resolve) => setTimeout(resolve, 500))`);

      expect(await run(window, `[location.href, window.marker]`)).toEqual(["https://app.ziruvever.invalid/app.html", "still here"]);
      expect(loads).toBe(0);
    });

    it("takes a window back to its page when it is sent to about:blank", async () => {
      const window = await openPage("app");
      // Listening has to start before the navigation, or the event could pass unheard and the test
      // would wait until it times out.
      const reloaded = new Promise<void>((resolve) => window.on("page-loaded", resolve));

      // Leaving the page can destroy the context the script runs in and reject the call; only the
      // reload that follows matters.
      await run(window, `location.href = "about:blank"`).catch(() => {});
      await reloaded;

      expect(await run(window, "location.href")).toBe("https://app.ziruvever.invalid/app.html");
    });

    // A blob loads without a request, so the window can only be taken back once it has gone; a
    // request for an attachment as a document is refused before it starts, and the page stays.
    it.each([
      ["a blob of the application's own origin", "is loaded again", `URL.createObjectURL(new Blob(["<p>a blob</p>"], { type: "text/html" }))`],
      ["an attachment's address at the application's origin", "stays", `"/attachment/files/note.html"`],
    ])("keeps a window on its page when it is sent to %s: the page %s", async (_case, outcome, address) => {
      // The file exists, so the window staying on its page is not explained by a missing
      // attachment.
      fs.writeFileSync(path.join(attachmentsFolder, "note.html"), "<p>an attachment</p>");
      const window = await openPage("app");
      const back = new Promise<void>((resolve) => window.on("page-loaded", resolve));
      await run(window, `window.marker = "still here"`);

      // The address is inserted as script source: the blob case is an expression evaluated in the
      // page, the attachment case a quoted string.
      await run(window, `location.href = ${address}`).catch(() => {});
      if (outcome === "is loaded again") await back;
      else await new Promise((resolve) => setTimeout(resolve, 500));

      // A reload makes a new document without the marker, which the script reports as null; a page
      // that stayed still has it.
      expect(await run(window, "[location.href, window.marker ?? null]")).toEqual([
        "https://app.ziruvever.invalid/app.html",
        outcome === "stays" ? "still here" : null,
      ]);
    });

    it("closes a page's popup at an address like a window's, so that its opener cannot script it", async () => {
      const window = await openPage("app");

      // The script looks up to 200 times at 50 ms intervals, so it gives the popup about ten
      // seconds to close before it returns false.
      const closed = await run<boolean>(
        window,
        `(async () => {
          const popup = window.open("about:blank#ziruvever-window-00000000-0000-4000-8000-000000000000", "_blank", "popup");
          for (let tries = 0; tries < 200 && !popup.closed; tries++) await new Promise((resolve) => setTimeout(resolve, 50));
          return popup.closed;
        })()`,
      );

      expect(closed).toBe(true);
      // The ids are compared in order, so a popup still registered as a window of the shell would
      // show up as an extra entry.
      expect(shell.windows.all().map((each) => each.id)).toEqual(windows.filter((each) => !each.isDestroyed()).map((each) => each.id));
    });

    it("opens a page's new window in the system browser only when the person's input asked for it", async () => {
      // The stub takes the place of the system's opener and records its arguments, so no real
      // browser starts.
      stubs.add("xdg-open", "exit 0");
      await openPage("opens-popup");
      const window = await openPage("app");

      await run(window, `void window.open("http://127.0.0.1:9/popup-with-gesture")`);
      await until(() => stubs.runs("xdg-open"), (runs) => runs.length > 0, "the system browser to be asked");

      // Exactly one run is expected, so loading the "opens-popup" page must not have asked for the
      // browser as well.
      expect(stubs.runs("xdg-open")).toEqual([["http://127.0.0.1:9/popup-with-gesture"]]);
    });

    it("keeps Chromium's own keys from acting while the page's own listeners still hear them", async () => {
      const window = await openPage("app");
      // The third value records whether the key's default action was already prevented by the time
      // the page's own listener ran.
      await run(window, `(window.marker = "not reloaded", window.heard = [], addEventListener("keydown", (event) => window.heard.push([event.key, event.ctrlKey, event.defaultPrevented])))`);

      // Pressed as the person would, through the browser: unprevented, each would act before the next.
      for (const keys of ["Control+KeyR", "F5", "Control+KeyU", "Control+Equal", "Control+KeyW", "Alt+ArrowLeft", "Control+KeyK"]) shell.windows.get(window.id)!.pressKeys(keys);
      // Control+K is pressed last, so once "k" has been heard the keys before it have had their
      // turn too.
      await until(() => run<[string, boolean, boolean][]>(window, "window.heard"), (heard) => heard.some(([key]) => key === "k"), "the keys to reach the page");

      // Holding a modifier sends its own keydown, which is filtered out. The second value is
      // ctrlKey, so it is false for F5 and for the arrow pressed with Alt.
      expect(await run(window, "window.heard.filter(([key]) => !['Control', 'Alt'].includes(key))")).toEqual([
        ["r", true, true],
        ["F5", false, true],
        ["u", true, true],
        ["=", true, true],
        ["w", true, true],
        ["ArrowLeft", false, true],
        ["k", true, true],
      ]);
      // The marker shows that neither Ctrl+R nor F5 replaced the document, and the address that
      // Alt+Left did not go back.
      expect(await run(window, "[window.marker, location.href]")).toEqual(["not reloaded", "https://app.ziruvever.invalid/app.html"]);
    });

    it("grants the clipboard and refuses every other permission", async () => {
      const window = await openPage("app");

      const states = await run<string[]>(
        window,
        `Promise.all(["clipboard-read", "geolocation", "camera", "microphone", "notifications"].map((name) => navigator.permissions.query({ name }).then((status) => status.state)))`,
      );

      expect(states).toEqual(["granted", "denied", "denied", "denied", "denied"]);
    });

    it("leaves a page's dialog open until it is answered, and gives the page the answer", async () => {
      const window = await openPage("app");
      // Must be attached before the scripts run, because confirm() blocks the page until the
      // dialog is answered. Accepting makes it return true, dismissing false.
      window.on("dialog", (dialog) => void (dialog.message === "Delete it?" ? dialog.accept() : dialog.dismiss()));

      expect(await run(window, `confirm("Delete it?")`)).toBe(true);
      expect(await run(window, `confirm("Keep it?")`)).toBe(false);
    });

    it("keeps an intercepted key from the page and reports its press and release", async () => {
      const window = await openPage("app");
      const keys: string[] = [];
      window.on("intercepted-key", ({ key, type }) => keys.push(`${key} ${type}`));
      window.interceptKey("F12");
      await run(window, `(window.seen = [], addEventListener("keydown", (event) => window.seen.push(event.key)))`);

      // The "a" goes the same way as F12 and is the control: the page hears it and the host does
      // not report it, while F12 does the reverse.
      await run(window, `["F12", "a"].forEach((key) => dispatchEvent(new KeyboardEvent("keydown", { key }))), dispatchEvent(new KeyboardEvent("keyup", { key: "F12" }))`);

      // The reports travel from the page to the host, so they may arrive after the script has
      // returned.
      await expect.poll(() => keys).toEqual(["F12 keyDown", "F12 keyUp"]);
      expect(await run(window, "window.seen")).toEqual(["a"]);
    });
  });

  describe("windows", () => {
    it("gives the page exactly the size asked for, and follows later bounds", async () => {
      const window = await openPage("app", { width: 520, height: 310 });
      expect(await run(window, "[innerWidth, innerHeight]")).toEqual([520, 310]);

      // Nothing is awaited here, so a size read from the page right afterwards must already
      // reflect the new bounds.
      window.setBounds({ width: 600, height: 350 });

      expect(await run(window, "[innerWidth, innerHeight]")).toEqual([600, 350]);
    });

    it("captures an off-screen window at its device scale factor", async () => {
      const window = shell.windows.create({ width: 40, height: 30, offscreen: { scaleFactor: 2 } });
      windows.push(window);
      await window.loadPage({ page: "red" });

      const picture = await window.capturePage();
      const { width, height, data } = picture.toBitmap();

      // A 40 by 30 window at a scale factor of 2 gives 80 by 60 pixels.
      expect([width, height, picture.scaleFactor]).toEqual([80, 60, 2]);
      // The first pixel in red, green, blue, alpha order: opaque red, which would read 0, 0, 255,
      // 255 with red and blue swapped.
      expect([...data.subarray(0, 4)]).toEqual([255, 0, 0, 255]);
      // PNG is lossless, so encoding and decoding the picture must return the same bytes.
      expect(Picture.fromPng(picture.toPng()).toBitmap().data.equals(data)).toBe(true);
    });

    it("closes a window for real: closed and destroyed, and no longer one of the windows", async () => {
      const [closing, destroyed] = [await openPage("app"), await openPage("app")];
      // The listener is attached before close() is called, so the event cannot be missed.
      const closed = new Promise<void>((resolve) => closing.on("closed", resolve));
      let destroyedEvents = 0;
      destroyed.on("closed", () => destroyedEvents++);

      closing.close();
      destroyed.destroy();
      await closed;

      // The counter also checks that destroy() reports "closed" once, neither skipping the event
      // nor repeating it.
      expect([closing.isDestroyed(), destroyed.isDestroyed(), destroyedEvents]).toEqual([true, true, 1]);
      expect(shell.windows.all()).not.toContain(closing);
      expect(shell.windows.all()).not.toContain(destroyed);
    });
  });
});
