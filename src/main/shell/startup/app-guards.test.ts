/*
 * Checks the context menu as data, then the installed guards through a fake shell's window.
 */
import { describe, expect, it } from "vitest";
import { createFakeShell, type FakeWindow } from "../../platform/index.js";
import { buildContextMenuTemplate, installAppGuards } from "./app-guards.js";

describe("the context menu", () => {
  // An editable field keeps cut and copy in place but disabled when nothing is selected. Outside a
  // field, a selection of white space alone counts as none and gives an empty menu.
  it.each([
    [{ isEditable: true, selectionText: "" }, ["undo", "redo", "-", "cut:off", "copy:off", "paste", "-", "selectAll"]],
    [{ isEditable: true, selectionText: "word" }, ["undo", "redo", "-", "cut", "copy", "paste", "-", "selectAll"]],
    [{ isEditable: false, selectionText: "word" }, ["copy", "-", "selectAll"]],
    [{ isEditable: false, selectionText: "  \n" }, []],
  ])("for %j holds %j", (request, items) => {
    // Only an explicit false counts as disabled; an item that leaves "enabled" out is shown as
    // usable.
    const shown = buildContextMenuTemplate(request).map((item) =>
      item.type === "separator" ? "-" : `${item.role}${item.enabled === false ? ":off" : ""}`,
    );
    expect(shown).toEqual(items);
  });

  it("opens in the window only when it holds anything, and F12 never reaches a page", () => {
    const shell = createFakeShell();
    installAppGuards(shell);
    const window = shell.windows.create({ width: 10, height: 10 }) as FakeWindow;

    // The empty request has to come first, while no popup has been recorded; after the second
    // click lastPopup is set and could not show that a menu was withheld.
    window.rightClick({ isEditable: false, selectionText: "" });
    expect(shell.menus.lastPopup).toBeUndefined();
    window.rightClick({ isEditable: false, selectionText: "text" });
    expect(shell.menus.lastPopup?.windowId).toBe(window.id);
    expect(window.pressKey("F12")).toBe(true);
  });
});
