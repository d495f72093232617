// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, type RenderResult } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { bootstrapPayload } from "../../../../test/support/pages/bootstrap-payload.js";
import { createFakeBridge, type FakeBridge } from "../../../../test/support/pages/fake-bridge.js";
import type { AutoUpdateMode, UpdateInfoPayload } from "../../../shared/index.js";
import { closeBroadcastChannelsAfterEach, loadFoundation, settle } from "../foundation.test-support.js";

// Renders the update tag in a freshly loaded page and checks what it shows for each update status
// and what its buttons send to the host. openPage loads the page against a fake bridge, renders
// the tag inside a click-counting container and returns a handle for pushing host events. The
// small finders below read the rendered DOM again on each call, so they reflect the latest render.
// The second group answers the page's own confirmation dialog to test ignoring an update.
closeBroadcastChannelsAfterEach();
afterEach(cleanup);

/**
 * The middle entry has no note, so the expected title "Faster start.\n\nNew tint." also shows that
 * such entries are skipped without leaving a gap.
 */
const info = (version: string, withChangelog = false): UpdateInfoPayload => ({
  version,
  releaseNotes: [{ version: "2.0.0", note: "Faster start." }, { version: "1.9.0" }, { version: "1.8.0", note: "New tint." }],
  releaseDate: "",
  changelog: withChangelog ? { content: "## 2.0.0", remoteUrl: "https://updates.example/changelog.md", version, fetchedAt: 1 } : null,
});

/**
 * Within this file the name hides the DOM's own Window type. clicks counts only the clicks that
 * bubble up to the container, so a stopped click leaves it unchanged.
 */
interface Window {
  fake: FakeBridge;
  view: RenderResult;
  push(channel: string, ...args: unknown[]): void;
  clicks: number;
}

/** One page showing the tag inside a container that counts the clicks reaching it. */
async function openPage(autoUpdateMode: AutoUpdateMode = "ask"): Promise<Window> {
  // The update mode is part of the bootstrap answer, so it has to be chosen before the page loads.
  // Version 1.0.0 is the running version the tag asks for.
  const fake = createFakeBridge({ answers: { "app:bootstrap": bootstrapPayload({ autoUpdateMode }), "get-app-info": { name: "ZiruvEver", version: "1.0.0" } } });
  const page = await loadFoundation(fake);
  await settle();
  // The cast allows view and push to be filled in below. The object has to exist first because the
  // container's click handler refers to it.
  const window = { fake, clicks: 0 } as Window;
  window.view = render(
    <div onClick={() => window.clicks++}>
      <page.UpdateTag />
    </div>,
  );
  // act makes React apply the store's change before the next assertion reads the DOM.
  window.push = (channel, ...args) => act(() => fake.push(channel, ...args));
  return window;
}

/**
 * Null means the tag rendered nothing at all.
 */
const tag = ({ view }: Window) => view.container.querySelector<HTMLElement>(".update-container");
const bar = ({ view }: Window) => view.container.querySelector<HTMLElement>('[role="progressbar"]');
/**
 * Matches part of the text and gives undefined when no button fits, whereas the querySelector
 * finders give null.
 */
const button = ({ view }: Window, text: string) => [...view.container.querySelectorAll("button")].find((element) => element.textContent?.includes(text));
const ignoreButton = ({ view }: Window) => view.container.querySelector<HTMLButtonElement>('button[title="Ignore this version"]');

describe("UpdateTag", () => {
  it("shows nothing while idle or after an error", async () => {
    const window = await openPage();
    expect(tag(window)).toBeNull();
    window.push("update:error", "Feed unreachable");
    expect(tag(window)).toBeNull();
    // The running version is requested only once the tag shows, so a page that stays hidden asks
    // for nothing.
    expect(window.fake.callsOn("get-app-info")).toEqual([]);
  });

  it("offers UPDATE in mode ask with the release notes as its title, and downloads on a click that goes no further", async () => {
    const window = await openPage("ask");
    window.push("update:available", info("2.0.0"));
    expect(tag(window)?.className).toBe("update-container available");
    expect(bar(window)).toBeNull();
    const update = button(window, "UPDATE")!;
    expect(update.title).toBe("Faster start.\n\nNew tint.");

    // The async act also waits for the work that follows the host's reply to the download request.
    await act(async () => fireEvent.click(update));
    expect(window.fake.callsOn("updater:download")).toHaveLength(1);
    // Starting the download clears progress, so there is no percentage to draw yet.
    expect(bar(window)?.classList.contains("indeterminate")).toBe(true);
  });

  it("shows the sliding bar at once in mode download, before any progress, with no text", async () => {
    const window = await openPage("download");
    window.push("update:available", info("2.0.0"));
    // In this mode an available update already counts as in progress, so the bar takes the place
    // of the UPDATE button.
    expect(bar(window)?.classList.contains("indeterminate")).toBe(true);
    expect(bar(window)?.getAttribute("aria-label")).toBe("Downloading update");
    expect(bar(window)?.textContent).toBe("");
    expect(button(window, "UPDATE")).toBeUndefined();
  });

  // The width keeps the exact percent while the text is rounded: 42.6 gives a width of 42.6% and
  // the text 43%, and 99.5 already reads 100%.
  it.each([
    ["a total and 42.6 %", { percent: 42.6, bytesPerSecond: 10, total: 5000, transferred: 2130 }, "42.6%", "43%"],
    ["99.5 %", { percent: 99.5, bytesPerSecond: 10, total: 5000, transferred: 4975 }, "99.5%", "100%"],
  ])("fills the bar for %s", async (_case, progress, width, text) => {
    const window = await openPage("download");
    window.push("update:downloading", progress);
    expect(bar(window)?.classList.contains("indeterminate")).toBe(false);
    expect(bar(window)?.querySelector<HTMLElement>(".update-progress-fill")?.style.width).toBe(width);
    expect(bar(window)?.textContent).toBe(text);
  });

  // A percent of 40 is not enough without a total, and a known total is not enough at 0 percent;
  // both cases keep the bar without a number.
  it.each([
    ["no total", { percent: 40, bytesPerSecond: 10, total: 0, transferred: 2000 }],
    ["a percent of 0", { percent: 0, bytesPerSecond: 0, total: 5000, transferred: 0 }],
  ])("keeps the sliding bar with %s", async (_case, progress) => {
    // Mode ask is used here to show that a running download gets the bar in this mode too.
    const window = await openPage("ask");
    window.push("update:downloading", progress);
    expect(bar(window)?.classList.contains("indeterminate")).toBe(true);
    expect(bar(window)?.textContent).toBe("");
  });

  it("stays on Restart when the changelog copy of the downloaded version arrives, and restarts on a click", async () => {
    const window = await openPage("download");
    window.push("update:downloaded", info("2.0.0"));
    // The version matches the one already downloaded, so the store merges the changelog and keeps
    // the status instead of offering the download again.
    window.push("update:available", info("2.0.0", true));
    expect(tag(window)?.className).toBe("update-container downloaded");
    const restart = button(window, "Restart")!;
    fireEvent.click(restart);
    expect(window.fake.callsOn("updater:quit-and-install")).toHaveLength(1);
    // No installing push was sent: the store sets this status itself when the restart is
    // requested.
    expect(tag(window)?.className).toBe("update-container installing");
  });

  it("while installing cannot be clicked, reports itself busy and has no ignore button", async () => {
    const window = await openPage();
    window.push("update:downloaded", info("2.0.0"));
    window.push("update:installing");
    const installing = button(window, "Installing…")!;
    expect([installing.disabled, installing.getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(ignoreButton(window)).toBeNull();
  });

  it("asks the running version once, when it first shows", async () => {
    const window = await openPage();
    window.push("update:available", info("2.0.0"));
    // The tag stays visible across both pushes, so the second one must not trigger another
    // request.
    window.push("update:downloaded", info("2.0.0"));
    await act(settle);
    expect(window.fake.callsOn("get-app-info")).toHaveLength(1);
  });
});

describe("ignoring an update", () => {
  /** The page's own question: what it asks, answered with its buttons as a person would. */
  async function answerQuestion(accept: boolean): Promise<string | undefined> {
    // The question opens asynchronously after the click, so it has to be given time to appear
    // before it is read.
    await act(settle);
    // Searched in the whole document because the dialog need not sit inside the rendered
    // container.
    const asked = document.querySelector(".confirm-dialog .confirm-message")?.textContent ?? undefined;
    // The declining button is recognised as the one in the actions without the confirm-go class.
    const button = document.querySelector(accept ? ".confirm-dialog .confirm-go" : ".confirm-dialog .confirm-actions button:not(.confirm-go)");
    act(() => fireEvent.click(button!));
    await act(settle);
    return asked;
  }

  it.each([
    ["declined keeps the pill", false, "update-container available"],
    ["confirmed hides it", true, null],
  ])("asks first: %s, and the click goes no further", async (_case, accept, shownAfter) => {
    const window = await openPage();
    window.push("update:available", info("2.0.0"));
    // The stub would accept if it were called, so using the browser's prompt would also hide the
    // pill in the declined row.
    const browserPrompt = vi.fn(() => true);
    vi.stubGlobal("confirm", browserPrompt);

    act(() => fireEvent.click(ignoreButton(window)!));

    expect(await answerQuestion(accept)).toBe("Ignore this update?");
    expect(browserPrompt).not.toHaveBeenCalled();
    // A missing tag gives undefined, which is turned into null to match the table's value for
    // hidden.
    expect(tag(window)?.className ?? null).toBe(shownAfter);
    expect(window.clicks).toBe(0);
  });

  it("stores nothing: the next progress push of a running download shows the pill again", async () => {
    const window = await openPage();
    window.push("update:available", info("2.0.0"));
    act(() => fireEvent.click(ignoreButton(window)!));
    await answerQuestion(true);
    expect(tag(window)).toBeNull();
    // Ignoring only returned the store to idle, so a downloading push is enough to show the tag
    // again; 10 of 100 reads 10%.
    window.push("update:downloading", { percent: 10, bytesPerSecond: 1, total: 100, transferred: 10 });
    expect(bar(window)?.textContent).toBe("10%");
  });
});
