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
