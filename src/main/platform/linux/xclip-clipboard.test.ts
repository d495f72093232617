/*
 * Exercises the clipboard class against a real xclip on a virtual X server that lives for the
 * whole suite. The tests share that server and reach it through `process.env.DISPLAY`, so the
 * variable must be set before a clipboard call.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXvfb, type VirtualDisplay } from "../../../../test/support/xvfb.js";
import { Picture } from "../model/picture.js";
import { findExecutable } from "./find-executable.js";
import { runCommand } from "./run-command.js";
import { XclipClipboard } from "./xclip-clipboard.js";

const hasTools = findExecutable("Xvfb") !== undefined && findExecutable("xclip") !== undefined;

describe.skipIf(!hasTools)("the clipboard through xclip", () => {
  let display: VirtualDisplay;
  let savedDisplay: string | undefined;

  beforeAll(async () => {
    display = await startXvfb();
    savedDisplay = process.env.DISPLAY;
    process.env.DISPLAY = display.display;
  });

  afterAll(async () => {
    process.env.DISPLAY = savedDisplay;
    // xclip's helpers serve the selection until their X server goes away.
    await display.stop();
  });

  it("reads back the text it wrote", async () => {
    const clipboard = new XclipClipboard();

    // An umlaut, a line break and shell syntax in one text: wrong decoding, trimming or shell
    // expansion would each change what is read back.
    await clipboard.writeText("grüße\n$(not a command)");

    expect(await clipboard.readText()).toBe("grüße\n$(not a command)");
  });

  it("offers a picture to other applications as PNG once the write has returned", async () => {
    const picture = Picture.fromBitmap({ width: 2, height: 1, data: Buffer.from([255, 0, 0, 255, 0, 0, 255, 255]) });

    await new XclipClipboard().writeImage(picture);
    // A separate xclip process pastes at once, with no retry, so this relies on `writeImage`
    // having waited for the helper to serve the picture.
    const pasted = await runCommand("xclip", ["-selection", "clipboard", "-target", "image/png", "-out"]);

    expect(Picture.fromPng(pasted.stdout).toBitmap().data).toEqual(picture.toBitmap().data);
  });

  it("fails to read where no X server can be reached", async () => {
    process.env.DISPLAY = ":99999";
    try {
      await expect(new XclipClipboard().readText()).rejects.toThrow();
    } finally {
      // Later tests in the suite need the virtual server again, even when the expectation fails.
      process.env.DISPLAY = display.display;
    }
  });
});
