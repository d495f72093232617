import { log } from "../../logging/index.js";

let toldOnce = false;

/**
 * Where the desktop's activation token, handed on from a press of a system-wide shortcut, reaches
 * the window it brings up. Chromium has no way to be given one for its window: the window layer
 * that speaks to the display is to take it. Until it does, the window asks for the focus without
 * the token, which a Wayland compositor may refuse (it then marks the window as asking for attention).
 */
export function handOverActivationToken(_token: string): void {
  if (toldOnce) return;
  toldOnce = true;
  log.info("PLATFORM", "The desktop handed on an activation token with a shortcut press; the window asks for the focus without it");
}
