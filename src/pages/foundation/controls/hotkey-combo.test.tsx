// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, type Foundation } from "../foundation.test-support.js";

closeBroadcastChannelsAfterEach();

/**
 * The platform goes in through the fake bridge's system info, so a case picks symbol caps or word
 * caps without touching the component. Linux is used unless a case asks otherwise.
 */
const openPage = (platform = "linux"): Promise<Foundation> =>
  loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() }, systemInfo: { platform } }));

// Unmounts what a case rendered, so that its caps do not linger in the document for the next one.
afterEach(cleanup);

/**
 * Reads one rendered combo in three ways: the text of each cap alone, the text of the whole
 * element with any "+" joiners, and its title. If the element is missing, the text is empty and
 * the title null, so the comparison fails instead of a read throwing.
 */
async function shown(keyCombo: string, platform: string): Promise<{ caps: string[]; text: string; title: string | null }> {
  const page = await openPage(platform);
  const view = render(<page.HotkeyCombo keyCombo={keyCombo} />);
  const combo = view.container.querySelector(".hotkey-combo");
  return {
    caps: [...view.container.querySelectorAll(".key-cap")].map((cap) => cap.textContent ?? ""),
    text: combo?.textContent ?? "",
    title: combo?.getAttribute("title") ?? null,
  };
}

// Caps keep the order in which they were written, and a word without a symbol is shown as typed:
// the "t" of "meta+shift+t" stays in lower case.
describe("HotkeyCombo on macOS", () => {
  it.each([
    ["Command+Alt+Backspace", ["⌘", "⌥", "⌫"]],
    ["Control+F", ["⌃", "F"]],
    ["Command + Shift + T", ["⌘", "⇧", "T"]],
    ["meta+shift+t", ["⌘", "⇧", "t"]],
    ["Escape", ["⎋"]],
    ["ctrl+Return", ["⌃", "↵"]],
    ["Option+ArrowUp", ["⌥", "↑"]],
    ["Command+Delete", ["⌘", "⌦"]],
    ["Win+Tab", ["⊞", "Tab"]],
    ["Alt+F4", ["⌥", "F4"]],
    ["CommandOrControl+;", ["⌘", ";"]],
  ])("%j shows the caps %j side by side, titled as written", async (combo, caps) => {
    // No joiner is drawn on macOS, so "Control+F" has the text "⌃F", while its title keeps the
    // written form, blanks included.
    expect(await shown(combo, "darwin")).toEqual({ caps, text: caps.join(""), title: combo });
  });
});

// Here modifiers are sorted and single characters put in upper case. "Command+Alt+Backspace"
// becomes Super, Alt, Backspace with ranks 4, 1 and 5, and so reads "Alt+Super+Backspace".
describe("HotkeyCombo elsewhere", () => {
  it.each([
    ["Command+Alt+Backspace", "Alt+Super+Backspace"],
    ["Control+F", "Ctrl+F"],
    ["Ctrl + Shift + T", "Ctrl+Shift+T"],
    ["control+shift+t", "Ctrl+Shift+T"],
    ["Escape", "Esc"],
    ["Esc", "Esc"],
    ["ctrl+Return", "Ctrl+Enter"],
    ["Option+ArrowUp", "Alt+↑"],
    ["Alt+Shift+ArrowLeft", "Alt+Shift+←"],
    ["Ctrl+Delete", "Ctrl+Delete"],
    ["Win+Tab", "Super+Tab"],
    ["Alt+F4", "Alt+F4"],
    ["Tab", "Tab"],
    ["/", "/"],
    ["CommandOrControl+;", "Ctrl+;"],
    ["CommandOrControl+Shift+Enter", "Ctrl+Shift+Enter"],
    // A stored key in the registry's order reads as the recorder wrote it.
    ["control+meta+alt+shift+k", "Ctrl+Alt+Shift+Super+K"],
    ["Shift+Super+K", "Shift+Super+K"],
  ])("%j reads %j, and is titled so", async (combo, text) => {
    // Splitting the expected text at "+" gives the expected caps, which works as long as no case
    // uses the plus sign itself as a key.
    expect(await shown(combo, "linux")).toEqual({ caps: text.split("+"), text, title: text });
  });
});

describe("HotkeyCombo's label", () => {
  it("follows the caps", async () => {
    const page = await openPage();
    const view = render(<page.HotkeyCombo keyCombo="Ctrl+Shift+T" label="Regenerate Title" />);
    expect(view.container.querySelector(".hotkey-combo")?.lastElementChild?.textContent).toBe("Regenerate Title");
  });
});
