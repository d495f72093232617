import { log } from "../../logging/index.js";

let toldOnce = false;

/**
 * The desktop's activation token reaches a window through the X display's window layer. A window
 * the layer does not keep (none found in time, no X display) asks for the focus without it, which a
 * Wayland compositor may refuse (it then marks the window as asking for attention): said once.
 */
export function noteActivationTokenUnused(): void {
  if (toldOnce) return;
  toldOnce = true;
  log.info("PLATFORM", "The desktop handed on an activation token with a shortcut press; a window outside the X display's window layer asks for the focus without it");
}
