// Scripts that run in pages before their own. They are texts, not functions: they run in the page,
// where the host's types do not apply.
import type { RuntimeVersions, SystemInfo } from "../../../shared/index.js";
import type { AcceleratorPress } from "./accelerator-presses.js";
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
const watch = (event) => {
  if (unheard) removeEventListener("keydown", unheard);
  unheard = undefined;
  if (!event.isTrusted || event.repeat) return;
  const press = presses.find((candidate) => candidate.code === event.code && candidate.ctrlKey === event.ctrlKey && candidate.altKey === event.altKey && candidate.shiftKey === event.shiftKey && candidate.metaKey === event.metaKey);
  if (!press) return;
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
window.${ACCELERATOR_WATCH} = watch;
addEventListener("keydown", watch, true);
})();`;
}
