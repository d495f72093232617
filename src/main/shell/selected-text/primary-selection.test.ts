import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { highlightText } from "../../../../test/support/x-desktop.js";
import { startXvfb, type VirtualDisplay } from "../../../../test/support/xvfb.js";
import { createFakeShell } from "../../platform/index.js";
import { findExecutable } from "../../platform/linux/find-executable.js";
import { SELECTED_TEXT_MAX_LENGTH, SelectedTextCapture } from "./selected-text-capture.js";

// On an X display the highlighted text is the PRIMARY selection, which another program owns.

describe.skipIf(!findExecutable("Xvfb") || !findExecutable("xclip"))("the selected text on an X display", () => {
  let display: VirtualDisplay;
  let capture: SelectedTextCapture;

  beforeAll(async () => {
    display = await startXvfb();
    // The display is passed in through `env`, so the capture reads the virtual one and not the
    // desktop of whoever runs the tests.
    capture = new SelectedTextCapture({ external: createFakeShell().external, platform: "linux", env: { DISPLAY: display.display } });
  });

  afterAll(async () => {
    await display?.stop();
  });

  // Has to stay ahead of the highlighting tests, since nothing clears a highlight between them.
  it("is none while nothing is highlighted", async () => {
    await expect(capture.captureSelectedTextAsync()).resolves.toBe("");
  });

  it.each([
    ["a highlighted word", "Fehler\tim Text ö", "Fehler\tim Text ö"],
    ["a selection ending in a line break", "line one\nline two\n", "line one\nline two"],
    ["a selection longer than a prompt takes, cut", "x".repeat(SELECTED_TEXT_MAX_LENGTH + 10), "x".repeat(SELECTED_TEXT_MAX_LENGTH)],
  ])("gives %s", async (_case, highlighted, captured) => {
    await highlightText(display.display, highlighted);

    await expect(capture.captureSelectedTextAsync()).resolves.toBe(captured);
  });
});
