/*
 * Presses real keys in Chromium and checks which registered hotkey handlers run and whether the
 * browser's default is prevented. The fixture exposes the registry on window.hotkeys and keeps two
 * logs: fired holds the names of handlers that ran, and presses holds the key events after the
 * listeners have seen them. A test registers combos, presses keys and compares the logs in order.
 * Registering returns an id, and unregister needs it to remove that one entry and not others on
 * the same combo.
 */
import { describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The page's hotkey registry under key presses as Chromium delivers them (fixture hotkeys-registry).

interface Press {
  key: string;
  prevented: boolean;
  composing: boolean;
}

declare global {
  interface Window {
    hotkeys: {
      fired: string[];
      presses: Press[];
      register(combo: string, name: string): number;
      registerThrowing(combo: string): number;
      unregister(combo: string, id: number): void;
      invoke(combo: string): boolean;
      snapshot(): { combination: string; handlers: number; name?: string }[];
    };
  }
}

describe.skipIf(!hasChromium())("the in-window hotkey registry", () => {
  const harness = usePageHarness();
  const open = () => harness.open("fixtures/hotkeys-registry", { answers: { "app:bootstrap": bootstrapPayload() } });
  // The name defaults to the combo as written, so fired shows the spelling used at registration
  // and not the normalized form.
  const register = (page: HarnessPage, combo: string, name = combo) => page.page.evaluate(([c, n]) => window.hotkeys.register(c, n), [combo, name] as const);
  const fired = (page: HarnessPage) => page.page.evaluate(() => window.hotkeys.fired);
  /** The presses seen so far, once each has passed every listener. */
  const presses = async (page: HarnessPage, count: number) => {
    // Waits for the exact count, so both a missing press and an extra one fail here.
    await expect.poll(() => page.page.evaluate(() => window.hotkeys.presses.length)).toBe(count);
    return page.page.evaluate(() => window.hotkeys.presses);
  };

  // The combos differ from the presses in the order of modifiers, in case and in names such as
  // Command for Meta. With Shift held, BracketLeft and Digit2 type "{" and "@", yet they must
  // match "[" and "2".
  it.each([
    ["Shift+BracketLeft", "Shift+["],
    ["Control+Meta+Alt+ArrowLeft", "Command+Alt+Control+ArrowLeft"],
    ["Meta+Alt+ArrowLeft", "Command+Alt+ArrowLeft"],
    ["Escape", "Escape"],
    ["Meta+KeyK", "Command+K"],
    ["Control+Shift+Digit2", "ctrl+Shift+2"],
  ])("a press of %s matches %j", async (keys, combo) => {
    const page = await open();
    await register(page, combo);

    await page.page.keyboard.press(keys);

    expect(await fired(page)).toEqual([combo]);
    expect((await presses(page, 1))[0]?.prevented).toBe(true);
  });

  it("matches no press to a combo written with blanks around its plus signs", async () => {
    const page = await open();
    await register(page, "Command + K");

    for (const keys of ["Meta+KeyK", "KeyK", "Space", "Meta+Space"]) await page.page.keyboard.press(keys);

    expect(await fired(page)).toEqual([]);
    // The entry exists but is stored as " k": the modifier is gone and the blank has stayed with
    // the key. So neither K nor Command+K equals it.
    expect(await page.page.evaluate(() => window.hotkeys.snapshot())).toEqual([{ combination: " k", handlers: 1, name: "Command + K" }]);
  });

  it("runs a combo's handler inside a text field, and the field does not get the key", async () => {
    const page = await open();
    await register(page, "K");
    await page.page.locator("#field").focus();

    // The combo has no modifier, so an ordinary letter triggers it. Of "jkj" the field receives
    // the two j and the registry takes the k.
    await page.page.keyboard.type("jkj");

    expect(await fired(page)).toEqual(["K"]);
    expect(await page.page.locator("#field").inputValue()).toBe("jj");
  });

  it("runs the later registration, and the earlier one again after the later leaves", async () => {
    const page = await open();
    await register(page, "Control+F", "history list");
    // The id is kept so that this entry alone can be removed; the earlier registration of the same
    // combo stays beneath it.
    const later = await register(page, "Control+F", "chat window");

    await page.page.keyboard.press("Control+KeyF");
    await page.page.evaluate((id) => window.hotkeys.unregister("Control+F", id), later);
    await page.page.keyboard.press("Control+KeyF");

    expect(await fired(page)).toEqual(["chat window", "history list"]);
  });

  it("blocks the reload keys exactly while something is registered", async () => {
    const page = await open();
    await page.page.keyboard.press("Control+KeyR");
    const id = await register(page, "Escape");
    await page.page.keyboard.press("Control+KeyR");
    await page.page.keyboard.press("Meta+KeyR");
    await page.page.keyboard.press("Control+KeyT");
    await page.page.evaluate((entry) => window.hotkeys.unregister("Escape", entry), id);
    await page.page.keyboard.press("Meta+KeyR");

    // In order: Control+R with nothing registered passes; Control+R and Meta+R are blocked while
    // Escape is registered; Control+T passes although the entry is still there; Meta+R passes
    // again after the entry has gone.
    expect((await presses(page, 5)).map((press) => press.prevented)).toEqual([false, true, true, false, false]);
  });

  it("answers invoke with false for a combo without entries and for a handler that throws", async () => {
    const page = await open();
    await page.page.evaluate(() => window.hotkeys.registerThrowing("Command+J"));
    await register(page, "Command+L");

    // Command+N has no entry and Command+J throws, so both give false. The last call finds
    // "Command+L" under the spelling "cmd+l", since both normalize to the same combination.
    expect(await page.page.evaluate(() => [window.hotkeys.invoke("Command+N"), window.hotkeys.invoke("Command+J"), window.hotkeys.invoke("cmd+l")])).toEqual([
      false,
      false,
      true,
    ]);
    expect(await fired(page)).toEqual(["Command+L"]);
    // The error does not reach the caller of invoke; it goes to the console with the normalized
    // combination, meta+j.
    expect(page.console.some((line) => line.includes("Error invoking hotkey") && line.includes("meta+j"))).toBe(true);
  });

  it("leaves a press that belongs to an input method's composition alone", async () => {
    const page = await open();
    await register(page, "Escape");
    await page.page.locator("#field").focus();
    const session = await page.page.context().newCDPSession(page.page);
    await session.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });

    await page.page.keyboard.press("Escape");
    // Committing the text ends the composition, so the next Escape is an ordinary press again.
    await session.send("Input.insertText", { text: "你" });
    await page.page.keyboard.press("Escape");

    // The same key comes twice and differs just in the composing flag: the first press is left to
    // the input method, the second runs the handler and is prevented.
    expect(await presses(page, 2)).toEqual([
      { key: "Escape", prevented: false, composing: true },
      { key: "Escape", prevented: true, composing: false },
    ]);
    expect(await fired(page)).toEqual(["Escape"]);
  });
});
