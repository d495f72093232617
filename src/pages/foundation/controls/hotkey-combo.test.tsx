// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, type Foundation } from "../foundation.test-support.js";

closeBroadcastChannelsAfterEach();

const openPage = (platform = "linux"): Promise<Foundation> =>
  loadFoundation(createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload() }, systemInfo: { platform } }));

afterEach(cleanup);

async function capsOf(keyCombo: string, platform = "linux"): Promise<string[]> {
  const page = await openPage(platform);
  const view = render(<page.HotkeyCombo keyCombo={keyCombo} />);
  return [...view.container.querySelectorAll(".key-cap")].map((cap) => cap.textContent ?? "");
}

describe("HotkeyCombo", () => {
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
  ])("%j shows the caps %j", async (combo, caps) => {
    expect(await capsOf(combo)).toEqual(caps);
  });

  it.each([
    ["darwin", ["⌘", ";"]],
    ["linux", ["⌃", ";"]],
  ])("shows CommandOrControl on %s as %j", async (platform, caps) => {
    expect(await capsOf("CommandOrControl+;", platform)).toEqual(caps);
  });

  it("carries the combo as written for the platform's hover title and puts the label after the caps", async () => {
    const page = await openPage();
    const view = render(<page.HotkeyCombo keyCombo="Command+Shift+T" label="Regenerate Title" />);
    const combo = view.container.querySelector(".hotkey-combo");
    expect(combo?.getAttribute("title")).toBe("Command+Shift+T");
    expect(combo?.lastElementChild?.textContent).toBe("Regenerate Title");
  });
});
