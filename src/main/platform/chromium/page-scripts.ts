// Scripts that run in pages before their own. They are texts, not functions: they run in the page,
// where the host's types do not apply.
import type { RuntimeVersions, SystemInfo } from "../../../shared/index.js";
import type { AcceleratorPress } from "./accelerator-presses.js";
import { APP_ORIGIN } from "./app-origin.js";
import { SIGNAL_BINDING, STATIC_GLOBAL } from "./bridge-envelope.js";
import { encodePageValue, PAGE_VALUE_CODEC } from "./devtools/index.js";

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

/** Where a page keeps its accelerator watch, so that a later menu's watch replaces it. */
const ACCELERATOR_WATCH = "__ziruveverAcceleratorWatch";

/**
 * Hands the application menu's keys to the host, as a drawn menu would take them: a press of one of
 * them that the page itself left alone (did not cancel) is cancelled and reported, last of all
 * listeners. Held keys repeat without acting again, so a held Close does not close window after window.
 */
export function acceleratorWatchScript(presses: readonly AcceleratorPress[]): string {
  return `(() => {
const presses = ${JSON.stringify(presses)};
removeEventListener("keydown", window.${ACCELERATOR_WATCH}, true);
let unheard;
const pressOf = (event) => presses.find((candidate) => candidate.code === event.code && candidate.ctrlKey === event.ctrlKey && candidate.altKey === event.altKey && candidate.shiftKey === event.shiftKey && candidate.metaKey === event.metaKey);
const watch = (event) => {
  if (unheard) removeEventListener("keydown", unheard);
  unheard = undefined;
  if (!event.isTrusted) return;
  const press = pressOf(event);
  if (!press) return;
  // A held key neither acts again nor falls through to Chromium (whose Ctrl+W would close the window).
  if (event.repeat) return event.preventDefault();
  // Added while the press is on its way down, so it runs after every listener the page has.
  unheard = (late) => {
    removeEventListener("keydown", unheard);
    unheard = undefined;
    if (late !== event || late.defaultPrevented) return;
    late.preventDefault();
    window.${SIGNAL_BINDING}?.({ kind: "accelerator", accelerator: press.accelerator });
  };
  addEventListener("keydown", unheard);
};
watch.isMenuKey = (event) => pressOf(event) !== undefined;
window.${ACCELERATOR_WATCH} = watch;
addEventListener("keydown", watch, true);
})();`;
}

/**
 * Chromium's own commands never act in the application's windows: the keys that would view the
 * source, print, save, find, go full screen, move through the history, zoom, reload, open windows
 * or tabs, close the window or open the developer tools have their default action prevented before
 * any listener of the page runs. The page's own listeners still hear them (nothing stops the event),
 * so the application's hotkeys on the same combinations keep working. Zooming by Ctrl and the wheel,
 * and the mouse's back and forward buttons, are kept from acting the same way. The application
 * menu's keys (Ctrl+W, Ctrl+Q) are left to the menu's watch, which cancels them once it is clear the
 * page did not take them itself.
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
const isMenuKey = (event) => window.${ACCELERATOR_WATCH}?.isMenuKey?.(event) === true;
addEventListener("keydown", (event) => { if (isBrowserCommand(event) && !isMenuKey(event)) event.preventDefault(); }, true);
addEventListener("wheel", (event) => { if (event.ctrlKey) event.preventDefault(); }, { capture: true, passive: false });
for (const type of ["mousedown", "mouseup", "auxclick"]) {
  addEventListener(type, (event) => { if (event.button === 3 || event.button === 4) event.preventDefault(); }, true);
}
})();`;

/**
 * Service workers would answer the pages' requests before the interception that serves the
 * application sees them, so no page registers one.
 */
export const NO_SERVICE_WORKERS_SCRIPT = `if (globalThis.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = () => Promise.reject(new DOMException("Service workers are not available here", "SecurityError"));`;

/** Hands a push to the bridge script's receiver, "__ziruveverReceive", with its arguments as they were sent. */
export function pushScript(channel: string, args: unknown[]): string {
  return `(() => {
const receive = globalThis.__ziruveverReceive;
if (typeof receive === "function") receive(${JSON.stringify(channel)}, ${PAGE_VALUE_CODEC}.decode(${JSON.stringify(encodePageValue(args))}));
})()`;
}

/** Adds a style sheet to the document, as a style element at the end of its head. */
export function styleScript(css: string): string {
  return `(() => {
const style = document.createElement("style");
style.textContent = ${JSON.stringify(css)};
(document.head ?? document.documentElement).append(style);
})()`;
}
