/*
 * Captures fixture pages in headed Chromium on a virtual display, reads the result back from the X
 * clipboard as a PNG and compares its size and its colours row by row. The tests share one shell,
 * one panel, one clipboard and the pages' local storage, so they depend on running one after
 * another. Each first writes to that storage what the fixture should show or report, then starts a
 * capture. Log lines collected on the side tell whether a conversation was taken in one shot or
 * stitched, which the picture alone cannot.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Message, MobileCapturePair } from "../../src/shared/index.js";
import { createLogger, noopLogger, type LogSink } from "../../src/main/logging/index.js";
import { Picture, type ChromiumShell, type Display, type Shell, type ShellWindow } from "../../src/main/platform/index.js";
import { findExecutable } from "../../src/main/platform/linux/find-executable.js";
import { runCommand } from "../../src/main/platform/linux/run-command.js";
import { WindowCaptures } from "../../src/main/shell/captures/index.js";
import { startHeadedShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { startXvfb, type VirtualDisplay } from "../support/xvfb.js";

// Under a display, as people run it: there Chromium keeps every window at least 500 pixels wide.
const hasTools = testChromiumPath() !== undefined && findExecutable("Xvfb") !== undefined && findExecutable("xclip") !== undefined;

const PAGES = path.resolve("test/fixtures/capture-pages");
/**
 * Colours are written as "r,g,b" without spaces, exactly as `columnRuns` and `pixel` build them,
 * so they compare as strings; `showConversation` wraps them for CSS.
 */
const HEADER = { height: 60, color: "10,20,30" };
const DIVIDER = { height: 2, color: "90,90,90" };
const FOOTER = { height: 50, color: "30,20,10" };
const WHITE = "255,255,255";
/**
 * The twelve heights add up to 3000. No two bands share a colour, since the first channel rises by
 * 15 each time, so a band that is lost, repeated or out of order changes the list of runs.
 */
const TALL_BANDS = [250, 180, 320, 90, 400, 260, 150, 330, 210, 290, 170, 350].map((height, index) => ({
  height,
  color: `${40 + index * 15},${200 - index * 12},${(index * 67) % 256}`,
}));

let display: VirtualDisplay;
let savedDisplay: string | undefined;
let workFolder: string;
let shell: ChromiumShell;
let panel: ShellWindow;
/**
 * Filled by every `WindowCaptures` built below. Tests that read it first set its length to 0,
 * which keeps the array the sinks write to.
 */
const logLines: string[] = [];

/**
 * A new instance over the shared shell, with only the screen replaced when a display is given.
 * That lets a test choose the work area and scale whatever the virtual display has.
 */
function captures(options: { display?: Display; mobileCaptureTimeoutMs?: number } = {}): WindowCaptures {
  const sink: LogSink = { ...noopLogger, append: (_level, _topic, values) => logLines.push(values.join(" ")) };
  // Hands out a fresh copy on each call, so nothing done to the answer can change the test's own
  // display.
  const screen = options.display ? { primaryDisplay: () => structuredClone(options.display!) } : shell.screen;
  const captureShell: Shell = { ...shell, screen };
  return new WindowCaptures({ shell: captureShell, log: createLogger(() => sink), ...(options.mobileCaptureTimeoutMs ? { mobileCaptureTimeoutMs: options.mobileCaptureTimeoutMs } : {}) });
}

/**
 * The 700 pixels of height are what limits the capture window in the tests of tall conversations.
 */
const scaledDisplay = (scaleFactor: number): Display => ({ workArea: { x: 0, y: 0, width: 1280, height: 700 }, scaleFactor });

/** What the chat panel shows, in the storage every page of the application shares. */
async function showConversation(conversation: { layout?: "bare" | "collapsed"; bands?: { height: number; color: string }[] }): Promise<void> {
  const stored = {
    header: HEADER.height,
    divider: DIVIDER.height,
    footer: FOOTER.height,
    layout: conversation.layout,
    bands: (conversation.bands ?? []).map(({ height, color }) => ({ height, color: `rgb(${color})` })),
  };
  // Stringified twice: once into the text to store, once more into a quoted literal that can stand
  // inside the script.
  await panel.executeScript(`localStorage.setItem("capture-fixture", ${JSON.stringify(JSON.stringify(stored))})`);
}

/**
 * The storage outlives a test, so one that wants the page's normal behaviour passes an empty
 * object to undo the previous setting.
 */
async function setMobileBehaviour(behaviour: { silent?: boolean; report?: unknown }): Promise<void> {
  await panel.executeScript(`localStorage.setItem("mobile-capture-fixture", ${JSON.stringify(JSON.stringify(behaviour))})`);
}

/**
 * Asks for PNG explicitly; when the clipboard offers none, xclip fails and its message becomes the
 * error.
 */
async function pastedPicture(): Promise<Picture> {
  const pasted = await runCommand("xclip", ["-selection", "clipboard", "-target", "image/png", "-out"]);
  if (pasted.code !== 0) throw new Error(pasted.stderr);
  return Picture.fromPng(pasted.stdout);
}

/** The colours down one column of the picture, as runs of equal rows. */
function columnRuns(picture: Picture, x: number): { color: string; rows: number }[] {
  const { width, height, data } = picture.toBitmap();
  const runs: { color: string; rows: number }[] = [];
  for (let row = 0; row < height; row++) {
    // Four bytes a pixel, red first; the alpha byte is left out of the comparison.
    const at = (row * width + x) * 4;
    const color = `${data[at]},${data[at + 1]},${data[at + 2]}`;
    const last = runs.at(-1);
    if (last?.color === color) last.rows++;
    else runs.push({ color, rows: 1 });
  }
  return runs;
}

/**
 * The run a part should leave in a column: at scale 2 the header of 60 becomes 120 rows.
 */
const run = (part: { height: number; color: string }, scale: number) => ({ color: part.color, rows: part.height * scale });

function pixel(picture: Picture, x: number, y: number): string {
  const { width, data } = picture.toBitmap();
  const at = (y * width + x) * 4;
  return `${data[at]},${data[at + 1]},${data[at + 2]}`;
}

const message = (id: number, role: "user" | "assistant", content: string): Message => ({
  id,
  conversationId: "con-1",
  parentPath: role === "user" ? "" : "0",
  role,
  content,
  status: "completed",
  createdAt: 1,
  updatedAt: 1,
  ...(role === "assistant" ? { model: "test-model" } : {}),
});
const PAIR: MobileCapturePair = { user: message(1, "user", "Why is the sky blue?"), assistant: message(2, "assistant", "Rayleigh scattering.") };
/**
 * A single magenta pixel, put on the clipboard before a capture that should fail. Finding it
 * afterwards proves that nothing was written over it.
 */
const MARKER = Picture.fromBitmap({ width: 1, height: 1, data: Buffer.from([255, 0, 255, 255]) });

/** Every window but the panel and the ones the test opened itself. */
function captureWindowsLeft(own: ShellWindow[] = []): ShellWindow[] {
  return shell.windows.all().filter((window) => window !== panel && !own.includes(window));
}

describe.skipIf(!hasTools)("window captures in Chromium under a display", () => {
  beforeAll(async () => {
    display = await startXvfb();
    savedDisplay = process.env.DISPLAY;
    // The clipboard (xclip) of the host process is the display's.
    process.env.DISPLAY = display.display;
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-captures-"));
    shell = await startHeadedShell({ pagesFolder: PAGES, userDataFolder: path.join(workFolder, "user-data"), display: display.display });
    panel = shell.windows.create({ width: 600, height: 400 });
    await panel.loadPage({ page: "panel" });
  }, 60_000);

  afterAll(async () => {
    const profile = path.join(workFolder, "user-data");
    // Chromium has to end before the display it draws on is stopped and its profile folder is
    // deleted.
    await shell?.dispose();
    expect(await waitForProcessesToEnd(profile)).toEqual([]);
    process.env.DISPLAY = savedDisplay;
    await display?.stop();
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  describe("the conversation", () => {
    it("fits a short conversation in one window of its measured height plus the inset", async () => {
      const bands = [
        { height: 50, color: "200,0,0" },
        { height: 70, color: "0,0,200" },
        { height: 80, color: "0,150,0" },
      ];
      await showConversation({ bands });
      logLines.length = 0;

      await captures().captureWindowAsImage(panel, 500, 300);

      const picture = await pastedPicture();
      // 60 + 2 + 200 + 50 measured, 120 added; the reversed list sits at the bottom of its container.
      expect([picture.width, picture.height]).toEqual([596, 432]);
      // Column 5 runs from the header to the footer. The 120 white rows are the part of the window
      // the conversation does not fill: 432 - 60 - 2 - 200 - 50.
      expect(columnRuns(picture, 5)).toEqual([run(HEADER, 1), run(DIVIDER, 1), { color: WHITE, rows: 120 }, ...bands.map((band) => run(band, 1)), run(FOOTER, 1)]);
      expect(logLines).toContain("Measured conversation height=312; capture window=432px");
      // Without such a line the picture came from a single shot, not from stitching.
      expect(logLines.some((line) => line.startsWith("Container-scroll"))).toBe(false);
      expect(captureWindowsLeft()).toEqual([]);
    }, 30_000);

    it.each([1, 2])("stitches a conversation taller than the window at %sx: every band once, in order", async (scale) => {
      await showConversation({ bands: TALL_BANDS });
      logLines.length = 0;

      // 3112 measured plus the inset exceeds the work area, so the window stops at 700 and the
      // container must be scrolled.
      await captures({ display: scaledDisplay(scale) }).captureWindowAsImage(panel, 500, 300);

      const picture = await pastedPicture();
      // A stitched picture has the measured height without the inset: 3112 rows at scale 1 and
      // 6224 at scale 2.
      expect([picture.width, picture.height]).toEqual([596 * scale, (60 + 2 + 3000 + 50) * scale]);
      expect(columnRuns(picture, 5 * scale)).toEqual([run(HEADER, scale), run(DIVIDER, scale), ...TALL_BANDS.map((band) => run(band, scale)), run(FOOTER, scale)]);
      expect(logLines).toContain("Measured conversation height=3112; capture window=700px (scroll-stitch)");
      // Header and divider take 62 and the footer 50, which leaves 588 of 700 visible. Five
      // segments cover 2940 of the 3000 rows, so a sixth is needed for the last 60.
      expect(logLines).toContain("Container-scroll capturing 6 segments (containerVisible=588, scrollHeight=3000, header=62, footer=50)");
      expect(captureWindowsLeft()).toEqual([]);
    }, 30_000);

    it("captures once, at the window's full height, when the scroll container has no height", async () => {
      await showConversation({ layout: "collapsed", bands: TALL_BANDS });

      await captures({ display: scaledDisplay(1) }).captureWindowAsImage(panel, 500, 300);

      const picture = await pastedPicture();
      expect([picture.width, picture.height]).toEqual([596, 700]);
      // With the container collapsed no band shows: the fixed parts take 112 rows and the rest of
      // the window stays white.
      expect(columnRuns(picture, 5)).toEqual([run(HEADER, 1), run(DIVIDER, 1), run(FOOTER, 1), { color: WHITE, rows: 700 - 112 }]);
    }, 30_000);

    it("renders a page of 0 by 0 in a window of 97 by 121 and keeps it when the page cannot be measured", async () => {
      await showConversation({ layout: "bare" });

      await captures().captureWindowAsImage(panel, 0, 0);

      const picture = await pastedPicture();
      expect([picture.width, picture.height]).toEqual([97, 121]);
      // Column 96 is the last of 97, so a single colour down all 121 rows shows that the page
      // fills the window to its edge.
      expect(columnRuns(picture, 96)).toEqual([{ color: "0,200,0", rows: 121 }]);
    }, 30_000);
  });

  describe("the message pair", () => {
    it.each([1, 2])("copies the pair 460 wide at %sx, as high as the page reports", async (scale) => {
      await setMobileBehaviour({});

      await captures({ display: scaledDisplay(scale) }).captureMobileMessagePair(2, PAIR);

      const picture = await pastedPicture();
      // A 20-pixel margin around 40 + 60 + 100 + 30.
      expect([picture.width, picture.height, picture.width / scale]).toEqual([460 * scale, 270 * scale, 460]);
      // Two opposite corners show the margin's colour. The third point is in the last column
      // before the right margin, at row 150, within the part 100 high that covers rows 120 to 219;
      // all three scale with the picture.
      expect([pixel(picture, 0, 0), pixel(picture, 459 * scale, 269 * scale), pixel(picture, 439 * scale, 150 * scale)]).toEqual([
        "0,128,255",
        "0,128,255",
        "200,255,200",
      ]);
      expect(captureWindowsLeft()).toEqual([]);
    }, 30_000);

    it("makes a window at least 100 high", async () => {
      // A valid height, but below the minimum, so the picture gets 100 rows and not 40.
      await setMobileBehaviour({ report: 40 });

      await captures().captureMobileMessagePair(2, PAIR);

      const picture = await pastedPicture();
      expect([picture.width, picture.height]).toEqual([460, 100]);
    }, 30_000);

    it("fails at its deadline when its page never reports, ignoring what another window's page reports", async () => {
      await setMobileBehaviour({ silent: true });
      await shell.clipboard.writeImage(MARKER);
      const other = shell.windows.create({ width: 460, height: 300 });
      await other.loadPage({ page: "mobile-capture" });
      const started = Date.now();

      // Not awaited yet: the other window has to report while this capture is still waiting for
      // its own page.
      const capture = captures({ mobileCaptureTimeoutMs: 2500 }).captureMobileMessagePair(2, PAIR);
      await other.executeScript("api.mobileCaptureReady(300)");

      await expect(capture).rejects.toThrow("Mobile capture timed out");
      // Had the other window's 300 been accepted, the capture would have ended early. The 100 ms
      // below the deadline allow for timer inaccuracy.
      expect(Date.now() - started).toBeGreaterThanOrEqual(2400);
      expect((await pastedPicture()).toBitmap().data).toEqual(MARKER.toBitmap().data);
      // The other window belongs to the test and is still open here, so it is excluded; the
      // capture's own must be gone even after a timeout.
      expect(captureWindowsLeft([other])).toEqual([]);
      other.destroy();
    }, 30_000);

    // Zero, a negative number and a value that is no number at all must each be rejected before a
    // picture is copied.
    it.each([[0], [-5], ["tall"]])("refuses the reported height %j and leaves the clipboard as it was", async (height) => {
      await setMobileBehaviour({ report: height });
      await shell.clipboard.writeImage(MARKER);

      await expect(captures().captureMobileMessagePair(2, PAIR)).rejects.toThrow("Invalid mobile capture height");

      expect((await pastedPicture()).toBitmap().data).toEqual(MARKER.toBitmap().data);
      expect(captureWindowsLeft()).toEqual([]);
    }, 30_000);
  });

  describe("the shell's windows", () => {
    it("give a visible page the size asked for, narrower than Chromium's smallest window, and follow later bounds", async () => {
      const window = shell.windows.create({ width: 300, height: 200 });
      window.show();
      await window.loadPage({ page: "panel" });

      // The page's inner size is what counts: 300 is less than the 500 Chromium keeps for a window
      // under a display, yet the page must see 300.
      const narrow = await window.executeScript("[innerWidth, innerHeight]");
      window.setBounds({ width: 700, height: 420 });
      const wide = await window.executeScript("[innerWidth, innerHeight]");
      window.destroy();

      expect([narrow, wide]).toEqual([
        [300, 200],
        [700, 420],
      ]);
    }, 30_000);
  });
});
