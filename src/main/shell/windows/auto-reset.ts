/*
 * Decides, when the panel loses focus, whether its page is told to reset the chat at once, after a
 * delay or not at all. The handlers made for one window share a single timer in their closure, and
 * the window's blur, focus and closed events are expected to drive them. Focus and closing cancel
 * the wait.
 */
import { IpcMessageChannel, type AutoResetChatOption } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ShellBridge, ShellWindow } from "../../platform/index.js";

const AUTO_RESET_DELAYS_MS: Readonly<Record<string, number>> = { "5min": 300_000, "10min": 600_000, "30min": 1_800_000 };

/**
 * Object.hasOwn keeps inherited names such as "toString" from passing as options. "10min" gives
 * 600000, while "15min" or a non-string gives undefined, which means no timed reset.
 */
export function getAutoResetDelay(option: unknown): number | undefined {
  return typeof option === "string" && Object.hasOwn(AUTO_RESET_DELAYS_MS, option) ? AUTO_RESET_DELAYS_MS[option] : undefined;
}

export interface AutoResetHandlers {
  onBlur(): void;
  onFocus(): void;
  onClosed(): void;
}

/** A panel left alone long enough starts a new chat; each blur reads the setting afresh. */
export function createMainWindowAutoResetHandlers(
  window: ShellWindow,
  bridge: ShellBridge,
  readOption: () => AutoResetChatOption | string,
): AutoResetHandlers {
  let timer: NodeJS.Timeout | undefined;
  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  const pushReset = () => {
    if (window.isDestroyed()) return;
    log.console.info("AUTO_RESET", "Emitting reset chat IPC to renderer");
    bridge.push(window.id, IpcMessageChannel.RESET_CHAT);
  };
  return {
    onBlur: () => {
      // A second blur without a focus between them restarts the wait instead of leaving two timers
      // running.
      clear();
      if (window.isDestroyed()) return;
      const option = readOption();
      if (option === "always") {
        pushReset();
        return;
      }
      const delay = getAutoResetDelay(option);
      if (delay === undefined) return;
      timer = setTimeout(() => {
        timer = undefined;
        // The state is checked again because the window may have closed or regained focus during
        // the delay.
        if (!window.isDestroyed() && !window.isFocused()) pushReset();
      }, delay);
    },
    onFocus: clear,
    onClosed: clear,
  };
}
