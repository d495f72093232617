import { spawn } from "node:child_process";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startXvfb, type VirtualDisplay } from "../../../../test/support/xvfb.js";
import { createFakeShell } from "../../platform/index.js";
import { findExecutable } from "../../platform/linux/find-executable.js";
import { SELECTED_TEXT_MAX_LENGTH, SelectedTextCapture } from "./selected-text-capture.js";

// On an X display the highlighted text is the PRIMARY selection, which another program owns.

/** Another program highlights `text`: xclip owns PRIMARY and serves it until the next owner. */
function highlight(display: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("xclip", ["-selection", "primary", "-in"], { env: { ...process.env, DISPLAY: display }, stdio: ["pipe", "ignore", "ignore"] });
    child.on("error", reject);
    child.on("exit", () => resolve());
    child.stdin.end(text);
  });
}

describe.skipIf(!findExecutable("Xvfb") || !findExecutable("xclip"))("the selected text on an X display", () => {
  let display: VirtualDisplay;
  let capture: SelectedTextCapture;

  beforeAll(async () => {
    display = await startXvfb();
    capture = new SelectedTextCapture({ external: createFakeShell().external, platform: "linux", env: { DISPLAY: display.display } });
  });

  afterAll(async () => {
    await display?.stop();
  });

  it("is none while nothing is highlighted", async () => {
    await expect(capture.captureSelectedTextAsync()).resolves.toBe("");
  });

  it.each([
    ["a highlighted word", "Fehler\tim Text ö", "Fehler\tim Text ö"],
    ["a selection ending in a line break", "line one\nline two\n", "line one\nline two"],
    ["a selection longer than a prompt takes, cut", "x".repeat(SELECTED_TEXT_MAX_LENGTH + 10), "x".repeat(SELECTED_TEXT_MAX_LENGTH)],
  ])("gives %s", async (_case, highlighted, captured) => {
    await highlight(display.display, highlighted);

    await expect(capture.captureSelectedTextAsync()).resolves.toBe(captured);
  });
});
