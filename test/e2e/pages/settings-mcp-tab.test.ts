/*
 * Runs the server list and its forms in Chromium against scripted host answers. Two inputs feed
 * the page: the configured servers, from the bootstrap payload and later "settings:updated"
 * pushes, and their run states, from "mcp:get-states"; the headers combine the two by server id.
 * Edits leave as "mcp:" calls, which the cases read back. A channel named in the held list stays
 * unanswered until the case releases or fails it, which makes the moments in between visible. The
 * last group measures real layout, so it sets the window size and scroll position before it opens
 * an item.
 */
import { describe, expect, it } from "vitest";
import type { MCPServerConfig, MCPServerState } from "../../../src/shared/index.js";
import { bootstrapPayload, defaultSettingsSnapshot } from "../../support/pages/bootstrap-payload.js";
import { hasChromium, usePageHarness, type HarnessPage } from "../../support/pages/page-harness.js";

// The MCP Servers tab in a scroll container filling the window (fixture settings-mcp-page), over a
// scripted bridge.

const FETCH_ID = "__builtin_fetch_url__";
const fetchServer: MCPServerConfig = { id: FETCH_ID, name: "web-fetch", enabled: true, transport: { type: "builtin" } };
/**
 * The values are awkward on purpose of the round trip: an argument with a space, one with its own
 * quotes, and a variable whose value contains "=". A form that split or joined them carelessly
 * would change them on saving.
 */
const filesServer: MCPServerConfig = {
  id: "files",
  name: "files",
  enabled: true,
  transport: { type: "stdio", command: "npx", args: ["-y", "my server", "'x'"], env: { TOKEN: "x=y" } },
};
/**
 * The header value contains a colon, the character that commonly parts name from value, so it
 * shows whether an unedited header survives a save.
 */
const remoteServer: MCPServerConfig = {
  id: "remote",
  name: "remote",
  enabled: false,
  transport: { type: "http", url: "https://example.com/mcp", headers: { "X-Url": "a:b" } },
};
const fetchState: MCPServerState = {
  id: FETCH_ID,
  status: "connected",
  tools: ["fetch"],
  toolDescriptions: { fetch: "Fetches a URL." },
  serverDescription: "Fetches web pages and public URLs over HTTP(S).",
};
/**
 * The write tool has an empty description, so both a described and an undescribed tool occur.
 */
const filesState: MCPServerState = { id: "files", status: "connected", tools: ["read", "write"], toolDescriptions: { read: "Reads.", write: "" } };
const remoteState: MCPServerState = { id: "remote", status: "error", error: "connect ECONNREFUSED", tools: [], toolDescriptions: {} };

describe.skipIf(!hasChromium())("the MCP Servers tab", () => {
  const harness = usePageHarness();
  // Passing undefined for the servers or states keeps these defaults, which lets a case name only
  // the channels it wants held.
  const open = (mcpServers = [fetchServer, filesServer, remoteServer], states = [fetchState, filesState, remoteState], held: string[] = []) =>
    harness.open("fixtures/settings-mcp-page", { answers: { "app:bootstrap": bootstrapPayload({ mcpServers }), "mcp:get-states": states }, held });
  // Matched on the whole name in the header, so that "server-1" does not also find "server-12",
  // and text inside an open form does not count.
  const item = (page: HarnessPage, name: string) =>
    page.page.locator(".accordion-item", { has: page.page.locator(".accordion-header .mcp-server-name", { hasText: new RegExp(`^${name}$`) }) });
  const header = (page: HarnessPage, name: string) => item(page, name).locator(".accordion-header");
  // A plain string matches part of the accessible name, ignoring case. The lookup covers the whole
  // page, which works for Save, Cancel and Remove because only one item is open at a time.
  const button = (page: HarnessPage, text: string | RegExp) => page.page.getByRole("button", { name: text });
  const field = (page: HarnessPage, label: string) => page.page.locator(".setting-row", { hasText: label }).locator("input");
  const upserts = async (page: HarnessPage) => (await page.calls("mcp:upsert-config")).map((call) => call.args[0] as MCPServerConfig);

  it("asks for the states on mount and for every new server list, and shows them in the headers", async () => {
    const page = await open();
    await expect.poll(() => header(page, "files").innerText()).toContain("2 tools");
    // The number of requests on mount is not fixed, only that there is at least one. The count is
    // kept so that the push below can be checked to add exactly one.
    const asked = (await page.calls("mcp:get-states")).length;
    expect(asked).toBeGreaterThanOrEqual(1);
    await expect.poll(() => header(page, "web-fetch").innerText()).toContain("1 tool");
    // "1 tool" is also contained in "1 tools", so the check above alone would not notice a wrong
    // plural.
    expect(await header(page, "web-fetch").innerText()).not.toContain("1 tools");
    expect(await header(page, "remote").locator(".mcp-error-word").getAttribute("title")).toBe("connect ECONNREFUSED");
    expect(await page.page.locator("#mcp-toggle-remote").isChecked()).toBe(false);

    await page.push("settings:updated", defaultSettingsSnapshot({ mcpServers: [fetchServer, filesServer] }));

    await expect.poll(async () => (await page.calls("mcp:get-states")).length).toBe(asked + 1);
    expect(await item(page, "remote").count()).toBe(0);
  });

  it("shows only the empty text without servers, and keeps the shown states when a request fails", async () => {
    // The states request is held from the start, so the empty text has to appear without waiting
    // for an answer.
    const page = await open([], [], ["mcp:get-states"]);
    await expect.poll(() => page.page.locator(".mcp-empty").innerText()).toBe("No MCP servers configured.");
    await page.release("mcp:get-states", [filesState]);
    // Holds the channel again before the push, so the request for the new list stays open. The "2
    // tools" in the header can then only come from the states released earlier, when no server was
    // listed yet.
    await page.page.evaluate(() => globalThis.__fakeBridge.hold("mcp:get-states"));
    await page.push("settings:updated", defaultSettingsSnapshot({ mcpServers: [filesServer] }));
    await expect.poll(() => header(page, "files").innerText()).toContain("2 tools");

    await page.fail("mcp:get-states", "host gone");
    await page.push("settings:updated", defaultSettingsSnapshot({ mcpServers: [filesServer] }));

    // The logged line shows that the failure has reached the page; only after it does the
    // unchanged header prove that the old states were kept.
    await expect.poll(() => page.console.some((line) => line.includes("Failed to load server states"))).toBe(true);
    expect(await header(page, "files").innerText()).toContain("2 tools");
  });

  it("keeps one item open at a time and drops the new-server form when another item opens", async () => {
    const page = await open();
    await header(page, "files").click();
    expect(await page.page.locator(".accordion-item.is-open").count()).toBe(1);
    await header(page, "remote").click();
    expect(await item(page, "files").locator(".accordion-body").count()).toBe(0);
    // A click on the header of the open item closes it, which leaves no body on the page.
    await header(page, "remote").click();
    expect(await page.page.locator(".accordion-body").count()).toBe(0);

    await button(page, "Add Server").click();
    // The button is disabled while the new-server form is open, so a second form cannot be
    // started.
    expect(await button(page, "Add Server").isDisabled()).toBe(true);
    await field(page, "Name").fill("draft");
    await header(page, "files").click();
    // The click waits until the button is enabled, so it succeeds only if opening "files" has
    // closed the form. The empty name afterwards shows that the draft was dropped and not just
    // hidden.
    await button(page, "Add Server").click();

    expect(await field(page, "Name").inputValue()).toBe("");
  });

  it.each([
    ["a stdio server whose command is only blanks", "stdio", "Command", "   "],
    ["an http server without a URL", "http", "URL", ""],
  ])("keeps Save disabled for %s", async (_, kind, label, text) => {
    const page = await open();
    await button(page, "Add Server").click();
    // The name is filled in so that the field under test is the only thing keeping Save disabled.
    await field(page, "Name").fill("new one");
    await page.page.locator(".setting-row", { hasText: "Transport" }).locator("select").selectOption(kind);
    await field(page, label).fill(text);
    expect(await button(page, "Save").isDisabled()).toBe(true);

    // The counter-check: a usable value in that same field is enough to enable Save, for either
    // kind.
    await field(page, label).fill(kind === "stdio" ? "npx" : "https://example.com/mcp");
    expect(await button(page, "Save").isEnabled()).toBe(true);
  });

  it("empties the arguments and environment when the kind switches to http, and restores nothing when it switches back", async () => {
    const page = await open();
    await header(page, "files").click();
    // An argument with a space is shown in quotes, while the stored 'x' appears without its own.
    // The shown text alone therefore does not give back the stored list.
    expect(await field(page, "Arguments").inputValue()).toBe("-y 'my server' x");
    const transport = page.page.locator(".setting-row", { hasText: "Transport" }).locator("select");

    await transport.selectOption("http");
    expect(await field(page, "URL").inputValue()).toBe("");
    expect(await field(page, "Headers").inputValue()).toBe("");
    await transport.selectOption("stdio");

    // Going from stdio to http and back leaves three empty fields, so the old command line is not
    // kept anywhere in the form.
    expect(await Promise.all(["Command", "Arguments", "Env Vars"].map((label) => field(page, label).inputValue()))).toEqual(["", "", ""]);
    await field(page, "Command").fill("node");
    await button(page, "Save").click();
    // The emptied arguments are saved as an empty list. toEqual treats a missing property like an
    // undefined one, so the result may leave env out or carry it undefined.
    await expect.poll(() => upserts(page)).toEqual([{ ...filesServer, transport: { type: "stdio", command: "node", args: [] } }]);
  });

  it("saves unedited arguments, variables and headers as stored, shows Saving… and closes once the host stored it", async () => {
    const page = await open(undefined, undefined, ["mcp:upsert-config"]);
    await header(page, "files").click();
    await field(page, "Name").fill("renamed");
    await button(page, "Save").click();
    // The held channel keeps the save pending, which makes the label and the disabled button
    // observable; the form closes only after the release.
    expect(await button(page, "Saving…").isDisabled()).toBe(true);
    await page.release("mcp:upsert-config");
    await expect.poll(() => page.page.locator(".accordion-body").count()).toBe(0);

    await header(page, "remote").click();
    await button(page, "Save").click();

    // The first record differs from the stored one in its name alone, including the quoted 'x'
    // that the form shows without quotes. The second was opened and saved without an edit and must
    // come out identical.
    await expect.poll(() => upserts(page)).toEqual([{ ...filesServer, name: "renamed" }, remoteServer]);
  });

  it("leaves a form open with its contents when the save fails, and removes a server without asking", async () => {
    const page = await open(undefined, undefined, ["mcp:upsert-config"]);
    await header(page, "files").click();
    await field(page, "Name").fill("renamed");
    await button(page, "Save").click();
    await page.fail("mcp:upsert-config", "refused");
    // Save being enabled again shows that the failure was handled; the form must still be open
    // then, with the typed name in it.
    await expect.poll(() => button(page, "Save").isEnabled()).toBe(true);
    expect(await field(page, "Name").inputValue()).toBe("renamed");

    await button(page, "Remove").click();

    await expect.poll(async () => (await page.calls("mcp:remove-config")).map((call) => call.args)).toEqual([["files"]]);
    await expect.poll(() => page.page.locator(".accordion-body").count()).toBe(0);
    // The harness's list of dialogs is empty, so the removal went out on the click without a
    // confirmation.
    expect(page.dialogs).toEqual([]);
  });

  it("reconnects a user server and asks for the states again", async () => {
    const page = await open();
    await header(page, "remote").click();
    expect(await item(page, "remote").locator(".mcp-status-error").innerText()).toBe("connect ECONNREFUSED");
    // Replaces the answer before the click. The header can show "1 tool" only if the page asks
    // again after reconnecting, since the earlier state was an error without tools.
    await page.answer("mcp:get-states", [fetchState, filesState, { ...remoteState, status: "connected", tools: ["t"], toolDescriptions: { t: "" } }]);

    await button(page, "Reconnect").click();

    await expect.poll(async () => (await page.calls("mcp:reconnect")).map((call) => call.args)).toEqual([["remote"]]);
    await expect.poll(() => header(page, "remote").innerText()).toContain("1 tool");
  });

  it("offers only Cancel on a built-in server, with its description and tools, while its header toggle switches it", async () => {
    const page = await open(undefined, undefined, ["mcp:toggle-enabled"]);
    await header(page, "web-fetch").click();
    const body = item(page, "web-fetch").locator(".accordion-body");
    expect(await body.locator(".mcp-server-description").innerText()).toBe(fetchState.serverDescription);
    expect(await body.locator(".mcp-tool-tag").allInnerTexts()).toEqual(["fetch"]);
    // Neither Save, Remove nor Reconnect is offered, and the count below shows that there is no
    // input to edit either.
    expect(await body.getByRole("button").allInnerTexts()).toEqual(["Cancel"]);
    expect(await body.locator("input").count()).toBe(0);

    await body.locator(".mcp-tool-tag").hover();
    await expect.poll(() => page.page.locator(".ui-tooltip.visible").innerText()).toBe("Fetches a URL.");

    // Clicks the label tied to the checkbox by its id, and the held call keeps the switch disabled
    // and marked as loading meanwhile.
    await item(page, "web-fetch").locator(`label[for="mcp-toggle-${FETCH_ID}"]`).click();
    expect(await page.page.locator(`#mcp-toggle-${FETCH_ID}`).isDisabled()).toBe(true);
    expect(await item(page, "web-fetch").locator(".form-toggle.loading").count()).toBe(1);
    // Using the switch must not count as a click on the header, which would close the open item.
    expect(await item(page, "web-fetch").locator(".accordion-body").count()).toBe(1);
    await page.release("mcp:toggle-enabled");

    await expect.poll(() => page.page.locator(`#mcp-toggle-${FETCH_ID}`).isDisabled()).toBe(false);
    expect((await page.calls("mcp:toggle-enabled")).map((call) => call.args)).toEqual([[FETCH_ID, false]]);
    // The switch shows the stored flag until the host's snapshot says otherwise.
    expect(await page.page.locator(`#mcp-toggle-${FETCH_ID}`).isChecked()).toBe(true);
    await button(page, "Cancel").click();
    expect(await page.page.locator(".accordion-body").count()).toBe(0);
  });

  describe("scrolling an opened item into view", () => {
    // Twenty entries make the list longer than the small window, which gives the container room to
    // scroll.
    const manyServers = Array.from({ length: 20 }, (_, index): MCPServerConfig => ({ ...filesServer, id: `s${index}`, name: `server-${index}` }));
    // Four hundred tool tags make this body taller than the 400 px window, the case in which it
    // cannot be shown whole.
    const bigBuiltin: MCPServerState = { ...fetchState, tools: Array.from({ length: 400 }, (_, index) => `tool_${index}`) };
    /** Scrolls the container so that the header's bottom sits `gap` px above the container's bottom. */
    const placeHeader = async (page: HarnessPage, name: string, gap: number) => {
      await header(page, name).evaluate((element, gapPx) => {
        const scroller = document.querySelector(".tab-scroller")!;
        // Scrolls by the distance between where the header's bottom is and where it should be.
        // With the header ending at 500, the container at 400 and a gap of 40, it adds 500 - 360 =
        // 140, and the header then ends at 360.
        scroller.scrollTop += element.getBoundingClientRect().bottom - (scroller.getBoundingClientRect().bottom - gapPx);
      }, gap);
      // The browser limits scrollTop to the range available, so a header too near either end of
      // the list could miss its place; this stops the case before it measures from a wrong start.
      expect((await bottoms(page, name)).header).toBe(gap);
    };
    const bottoms = (page: HarnessPage, name: string) =>
      item(page, name).evaluate((element) => {
        const scroller = document.querySelector(".tab-scroller")!.getBoundingClientRect().bottom;
        // Distances run upwards from the container's bottom: positive is inside the view, negative
        // is cut off below. They are rounded because layout positions can be fractions of a pixel.
        const of = (selector: string) => Math.round(scroller - element.querySelector(selector)!.getBoundingClientRect().bottom);
        return { header: of(".accordion-header"), body: element.querySelector(".accordion-body") ? of(".accordion-body") : null };
      });

    it("ends an opened body that fits 12 px above the container's bottom", async () => {
      const page = await open([fetchServer, ...manyServers], [fetchState]);
      await page.page.setViewportSize({ width: 990, height: 400 });
      // Only 40 px are left below the header, so the opened body reaches past the bottom and a
      // scroll is needed.
      await placeHeader(page, "server-12", 40);

      await header(page, "server-12").click();

      // Polled since the scroll follows the opening; 12 is the space left below the body.
      await expect.poll(async () => (await bottoms(page, "server-12")).body).toBe(12);
    });

    it("scrolls a body taller than the container only until its header is 12 px clear of the bottom", async () => {
      // The tall server sits between the others, so there is content to scroll on both sides of
      // it.
      const page = await open([...manyServers.slice(0, 12), fetchServer, ...manyServers.slice(12)], [bigBuiltin]);
      await page.page.setViewportSize({ width: 990, height: 400 });
      await placeHeader(page, "web-fetch", 2);

      await header(page, "web-fetch").click();

      // The header's gap grows from 2 to 12, a scroll of just 10 px. Scrolling until the body
      // ended in view would push the header out at the top.
      await expect.poll(async () => (await bottoms(page, "web-fetch")).header).toBe(12);
      // A negative distance means that the body still runs on below the container.
      expect((await bottoms(page, "web-fetch")).body).toBeLessThan(0);
    });
  });
});
