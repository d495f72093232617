// Scripts that run in pages before their own. They are texts, not functions: they run in the page,
// where the host's types do not apply.
import type { RuntimeVersions, SystemInfo } from "../../../shared/index.js";
import { APP_ORIGIN } from "./app-origin.js";
import { SIGNAL_BINDING, STATIC_GLOBAL } from "./bridge-envelope.js";

/** The bridge object, given only to documents of the application's origin, with what it reads at start. */
export function bridgeInitScript(bridgeScript: string, facts: { runtimeVersions: RuntimeVersions; systemInfo: SystemInfo }): string {
  return `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) {
window.${STATIC_GLOBAL} = Object.freeze(${JSON.stringify(facts)});
${bridgeScript}
}`;
}

/**
 * The page's own context menu is never drawn; what was under the pointer goes to the host, which
 * builds the menu.
 */
export const CONTEXT_MENU_SCRIPT = `(() => addEventListener("contextmenu", (event) => {
  event.preventDefault();
  const target = event.target;
  const field = target instanceof HTMLTextAreaElement || (target instanceof HTMLInputElement && /^(text|search|url|tel|email|password|number)$/.test(target.type));
  const isEditable = field || (target instanceof HTMLElement && target.isContentEditable);
  const selectionText = field && target.selectionStart !== null ? target.value.slice(target.selectionStart, target.selectionEnd ?? target.selectionStart) : String(getSelection() ?? "");
  window.${SIGNAL_BINDING}?.({ kind: "context-menu", isEditable, selectionText });
}, true))();`;

/** Keeps every press and release of one key from the page, first of all listeners, and reports it. */
export function keyInterceptScript(key: string): string {
  return `(() => {
for (const [eventType, type] of [["keydown", "keyDown"], ["keyup", "keyUp"]]) {
  addEventListener(eventType, (event) => {
    if (event.key !== ${JSON.stringify(key)}) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    window.${SIGNAL_BINDING}?.({ kind: "key", key: event.key, type });
  }, true);
}
})();`;
}

/**
 * Chromium's own commands never act in the application's windows: the keys that would view the
 * source, print, save, find, go full screen, move through the history, zoom, reload, open windows
 * or tabs, close the window or open the developer tools have their default action prevented before
 * any listener of the page runs. The page's own listeners still hear them (nothing stops the event),
 * so the application's hotkeys on the same combinations keep working. Zooming by Ctrl and the wheel,
 * and the mouse's back and forward buttons, are kept from acting the same way.
 */
export const BROWSER_COMMANDS_SCRIPT = `if (location.origin === ${JSON.stringify(APP_ORIGIN)}) (() => {
const withCtrl = new Set(["u", "p", "s", "f", "g", "r", "n", "t", "w", "o", "h", "j", "d", "e", "k", "l", "q", "+", "=", "-", "_", "0", "f4", "f5", "tab", "pageup", "pagedown", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
const withCtrlShift = new Set(["i", "j", "c", "m", "b", "o", "delete", "q"]);
const plain = new Set(["f3", "f5", "f6", "f7", "f10", "f11", "browserback", "browserforward", "browserrefresh"]);
const isBrowserCommand = (event) => {
  const key = event.key.toLowerCase();
  if (event.ctrlKey && event.shiftKey && withCtrlShift.has(key)) return true;
  if (event.ctrlKey && withCtrl.has(key)) return true;
  if (event.altKey && !event.ctrlKey && ["arrowleft", "arrowright", "home", "d", "f", "e"].includes(key)) return true;
  if (event.shiftKey && key === "escape") return true;
  return !event.ctrlKey && !event.altKey && plain.has(key);
};
addEventListener("keydown", (event) => { if (isBrowserCommand(event)) event.preventDefault(); }, true);
addEventListener("wheel", (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
for (const type of ["mousedown", "mouseup", "auxclick"]) {
  addEventListener(type, (event) => { if (event.button === 3 || event.button === 4) event.preventDefault(); }, true);
}
})();`;
