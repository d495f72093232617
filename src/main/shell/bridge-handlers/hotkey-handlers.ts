/*
 * Lets pages register, remove and list dynamic hotkeys, and ask about desktop shortcuts and
 * accessibility access. The hotkey manager and the selected-text capture do the work. Desktop
 * shortcuts can also change without a request, so those changes are pushed to the open windows.
 */
import { z } from "zod";
import { BridgePushChannel, BridgeRequestChannel } from "../../../shared/index.js";
import type { HotkeyManager } from "../hotkeys/index.js";
import type { SelectedTextCapture } from "../selected-text/index.js";
import type { HandlerContext } from "./handler-context.js";
import { parseRequest } from "./request-schemas.js";

/**
 * All three fields are required, and zod leaves keys not listed here out of its result.
 */
const hotkeyParamsSchema = z.object({ agentId: z.string(), agentName: z.string(), needsSelectedText: z.boolean() });

export function registerHotkeyHandlers({ registrar, shell }: HandlerContext, hotkeys: HotkeyManager, selectedText: SelectedTextCapture): void {
  // The accelerator and id are simply turned into text, while the params must pass the schema
  // before the manager is called.
  registrar.request(BridgeRequestChannel.REGISTER_DYNAMIC_HOTKEY, (_sender, accelerator, id, params) =>
    hotkeys.registerDynamicHotkey(String(accelerator), String(id), parseRequest(hotkeyParamsSchema, params, "hotkey")),
  );
  registrar.request(BridgeRequestChannel.UNREGISTER_DYNAMIC_HOTKEY, (_sender, id) => hotkeys.unregisterDynamicHotkey(String(id)));
  registrar.request(BridgeRequestChannel.GET_REGISTERED_HOTKEYS, () => hotkeys.getRegisteredHotkeys());
  registrar.request(BridgeRequestChannel.UNREGISTER_ALL_DYNAMIC_HOTKEYS, () => hotkeys.unregisterAllDynamicHotkeys());
  registrar.request(BridgeRequestChannel.GET_DESKTOP_SHORTCUTS, () => hotkeys.getDesktopShortcuts());
  // Every window may show them: the settings window's Hotkeys tab, the welcome window's shortcut slide.
  hotkeys.onDesktopShortcutsChanged(() => {
    // Read once before the loop, so all windows get the same state.
    const shortcuts = hotkeys.getDesktopShortcuts();
    for (const window of shell.windows.all()) {
      // A destroyed window may still be listed; it is skipped and the others get their push.
      if (!window.isDestroyed()) shell.bridge.push(window.id, BridgePushChannel.DESKTOP_SHORTCUTS_CHANGED, shortcuts);
    }
  });
  registrar.request(BridgeRequestChannel.ACCESSIBILITY_GET_STATUS, () => selectedText.getAccessibilityStatus());
  registrar.request(BridgeRequestChannel.ACCESSIBILITY_REQUEST_ACCESS, () => selectedText.requestAccessibilityAccess());
}
