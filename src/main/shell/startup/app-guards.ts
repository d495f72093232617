import type { ContextMenuRequest, MenuItemTemplate, Shell, ShellWindow } from "../../platform/index.js";

export const DEVELOPER_TOOLS_KEY = "F12";

/** The editing menu a right-click opens: only what makes sense where the click landed. */
export function buildContextMenuTemplate({ isEditable, selectionText }: ContextMenuRequest): MenuItemTemplate[] {
  const hasText = selectionText.trim() !== "";
  const items: MenuItemTemplate[] = isEditable
    ? [{ role: "undo" }, { role: "redo" }, { type: "separator" }, { role: "cut", enabled: hasText }, { role: "copy", enabled: hasText }, { role: "paste" }]
    : hasText
      ? [{ role: "copy" }]
      : [];
  return items.length === 0 ? [] : [...items, { type: "separator" }, { role: "selectAll" }];
}

/** F12 never reaches a page: developer tools are not part of the application. */
export function watchWindowShortcuts(window: ShellWindow): void {
  window.interceptKey(DEVELOPER_TOOLS_KEY);
}

/**
 * The guards of every window. Navigation away from the application's pages, new windows and
 * permissions other than the clipboard are refused by the shell itself for every page it serves.
 */
export function installAppGuards(shell: Shell): void {
  shell.windows.on("created", (window) => {
    watchWindowShortcuts(window);
    window.on("context-menu", (request) => {
      const template = buildContextMenuTemplate(request);
      if (template.length > 0) window.popupMenu(shell.menus.build(template));
    });
  });
}
