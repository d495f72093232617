import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BridgeMessageChannel, BridgeRequestChannel, type Message, type MobileCapturePair, type WindowTint } from "../../src/shared/index.js";
import { noopLogger, createLogger } from "../../src/main/logging/index.js";
import type { ChromiumShell, Picture, ShellClipboard } from "../../src/main/platform/index.js";
import { WindowCaptures } from "../../src/main/shell/captures/index.js";
import { startHeadlessShell, testChromiumPath, waitForProcessesToEnd } from "../support/chromium-shell.js";
import { bootstrapPayload } from "../support/pages/bootstrap-payload.js";

// The host's capture of one pair through the built mobile capture page. The generated picture is
// held back by the host while it is asked for, as a slow disk would: the card must not report its
// height before the picture is in.

const BUILT_PAGES = path.resolve("dist/pages");
const IMAGE_FILE = "1700000000000-cafe0001.png";
/**
 * The colour is written as longestRun formats a pixel and must agree with the bytes solidPng fills
 * in.
 */
const IMAGE = { width: 300, height: 400, color: "255,0,255" };
const IMAGE_DELAY_MS = 1500;

let workFolder: string;
let shell: ChromiumShell;
/**
 * Emptied by setting its length to 0, never replaced, because the clipboard below keeps pushing
 * into this same array.
 */
const pictures: Picture[] = [];
const clipboard: ShellClipboard = {
  readText: async () => "",
  writeText: async () => {},
  writeImage: async (picture) => void pictures.push(picture),
};

function solidPng({ width, height }: typeof IMAGE): Buffer {
  const png = new PNG({ width, height });
  // Each pixel takes four bytes, red, green, blue and alpha, hence the step of 4; 300 by 400
  // pixels make 480,000 bytes.
  for (let at = 0; at < png.data.length; at += 4) png.data.set([255, 0, 255, 255], at);
  return PNG.sync.write(png);
}

const message = (changes: Partial<Message> & Pick<Message, "id" | "role">): Message => ({
  conversationId: "con-1",
  parentPath: "/",
  content: "",
  status: "completed",
  createdAt: 1,
  updatedAt: 1,
  ...changes,
});

/**
 * The assistant message has id 2, the id the tests pass to the capture, and its parentPath names
 * the user message's id 1. The image is the last part, so a card measured too early would lose
 * rows of it at the bottom.
 */
const PAIR: MobileCapturePair = {
  user: message({ id: 1, role: "user", content: "Draw me a square and give its area." }),
  assistant: message({
    id: 2,
    role: "assistant",
    parentPath: "/1/",
    model: "openai/gpt-5-mini",
    assistantOutput: {
      version: 1,
      steps: [
        {
          parts: [
            { type: "reasoning", text: "The user wants a picture and a formula." },
            { type: "tool", call: { toolCallId: "t1", toolName: "draw__square", status: "output-available", input: { side: 2 }, output: "ok" } },
          ],
        },
        {
          parts: [
            { type: "text", text: "Here is the square. Its area is\n\n$$A = s^2 = \\int_0^2 2 \\, dx = 4$$\n\nand the picture:" },
            { type: "file", mediaType: "image/png", fileName: IMAGE_FILE },
          ],
        },
      ],
    },
  }),
};

/** The longest run of rows of `color` down one column. */
function longestRun(picture: Picture, x: number, color: string): number {
  const { width, height, data } = picture.toBitmap();
  let longest = 0;
  let current = 0;
  for (let row = 0; row < height; row++) {
    const at = (row * width + x) * 4;
    // Any other colour resets the count. Rows that match, match, differ, match count 1, 2, 0, 1,
    // so the longest run is 2.
    current = `${data[at]},${data[at + 1]},${data[at + 2]}` === color ? current + 1 : 0;
    longest = Math.max(longest, current);
  }
  return longest;
}

describe.skipIf(testChromiumPath() === undefined)("the pair capture through the built mobile capture page", () => {
  beforeAll(async () => {
    // No browser skips the suite, but a browser without built pages is an error.
    if (!fs.existsSync(path.join(BUILT_PAGES, "mobile-capture.html"))) throw new Error("Build the pages first: npm run build");
    workFolder = fs.mkdtempSync(path.join(os.tmpdir(), "ziruvever-mobile-capture-"));
    const imagePath = path.join(workFolder, IMAGE_FILE);
    fs.writeFileSync(imagePath, solidPng(IMAGE));
    shell = await startHeadlessShell({ pagesFolder: BUILT_PAGES, userDataFolder: path.join(workFolder, "user-data") });
    shell.protocols.handleAttachments((url) => {
      if (!url.endsWith(IMAGE_FILE)) return { error: -10 };
      // The handler answers synchronously, so holding it holds the picture back.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, IMAGE_DELAY_MS);
      return { path: imagePath };
    });
  }, 60_000);

  afterAll(async () => {
    const profile = path.join(workFolder, "user-data");
    await shell?.dispose();
    // The browser's processes must have ended before the folder holding their profile is deleted.
    expect(await waitForProcessesToEnd(profile)).toEqual([]);
    fs.rmSync(workFolder, { recursive: true, force: true });
  }, 30_000);

  const captures = () => new WindowCaptures({ shell, clipboard, log: createLogger(() => noopLogger) });

  it("copies a picture 460 wide whose height holds the whole generated image", async () => {
    pictures.length = 0;

    await captures().captureMobileMessagePair(2, PAIR);

    const [picture] = pictures;
    // Bitmap sizes are in device pixels. At a scale factor of 2 a bitmap 920 wide gives 460, the
    // column at 150 becomes 300, and the image's 400 rows must show as a run of 800.
    expect(picture!.width / picture!.scaleFactor).toBe(460);
    // Every row of the image, down a column through its middle.
    expect(longestRun(picture!, Math.round(150 * picture!.scaleFactor), IMAGE.color)).toBe(IMAGE.height * picture!.scaleFactor);
    expect(shell.windows.all()).toEqual([]);
  }, 30_000);

  it("lays the card on the window tint when one is set", async () => {
    /** The header band's colour beside its centred title, where only the card's surface shows. */
    const headerColor = async (windowTint: WindowTint | null) => {
      pictures.length = 0;
      // The tint reaches the page through its bootstrap answer, so the handler is set before the
      // capture. It is removed in finally, even if the capture throws, so the next call can
      // register its own.
      const stop = shell.bridge.handle(BridgeRequestChannel.APP_BOOTSTRAP, () => bootstrapPayload({ windowTint }));
      try {
        await captures().captureMobileMessagePair(2, PAIR);
      } finally {
        stop();
      }
      const picture = pictures[0]!;
      const { width, data } = picture.toBitmap();
      // Samples the point 40 across and 30 down. At scale 1 and width 460 that is (30 * 460 + 40)
      // * 4 = byte 55,360.
      const at = (Math.round(30 * picture.scaleFactor) * width + Math.round(40 * picture.scaleFactor)) * 4;
      return { red: data[at]!, green: data[at + 1]!, blue: data[at + 2]! };
    };

    const plain = await headerColor(null);
    const rose = await headerColor({ l: 76, c: 38, h: 20 });

    // The two limits leave a gap: untinted, red and blue differ by at most 7 either way, while the
    // rose tint needs red at least 13 above blue.
    expect(Math.abs(plain.red - plain.blue)).toBeLessThan(8);
    expect(rose.red - rose.blue).toBeGreaterThan(12);
  }, 60_000);

  it("sends no height with debug=1, and the page fills its window", async () => {
    const reports: unknown[] = [];
    // Listens before the window opens, so that an early report is caught too.
    const stop = shell.bridge.on(BridgeMessageChannel.MOBILE_CAPTURE_READY, (_sender, height) => void reports.push(height));

    captures().openMobileCaptureDebug(2, PAIR);
    const [window] = shell.windows.all();
    // A missing image gives false and polling goes on; the 10 seconds leave room for the delayed
    // picture.
    await expect.poll(() => window!.executeScript("document.querySelector('.rs-generated-image')?.complete === true"), { timeout: 10_000 }).toBe(true);
    // Allows one more second for a height report to arrive after the picture, since its absence is
    // what is tested.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const [rootHeight, windowHeight] = (await window!.executeScript("[document.querySelector('.mobile-capture-root').offsetHeight, innerHeight]")) as number[];
    stop();
    // The debug window has to be closed by the test, and this happens before the expectations so
    // that a failed one leaves no window open.
    window!.destroy();

    expect(reports).toEqual([]);
    expect(rootHeight).toBeGreaterThanOrEqual(windowHeight!);
  }, 30_000);
});
