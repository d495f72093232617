import type { DevToolsPage, DevToolsSession } from "./devtools/index.js";

/**
 * Chromium starts as an application window (`--app` with an empty document): the popups such a
 * window opens are application windows too, without tab strip or address bar, which a window made
 * over the debugging protocol would have.
 */
export const APP_WINDOW_FLAG = "--app=data:text/html,";
/** A window's page moving to its document takes the world the call made with it; the next try makes a new one. */
const TRIES_PER_OPENER = 3;

export interface WindowOpener {
  /** Opens a window at `marker`; it may start in the normal state even when `minimized` is asked. */
  open(marker: string, minimized: boolean): Promise<void>;
}

/** Headless, nobody sees the window's frame, so the protocol's own windows serve. */
export function protocolWindowOpener(browser: DevToolsSession): WindowOpener {
  return {
    async open(marker, minimized) {
      await browser.send("Target.createTarget", { url: marker, newWindow: true, ...(minimized ? { windowState: "minimized" as const } : {}) });
    },
  };
}

/**
 * Headed, each window is a popup of a page already open: a window's page where there is one, else
 * the start page until the first window exists. The call runs in a world of its own, so a page's
 * scripts cannot stand in for `window.open`, and without an opener, so the new page cannot reach
 * the old one; it counts as the person's own action, as the host's is. The start page closes once
 * the first window has its page, and any window may close, so an opener that closes during the call
 * hands over to the next.
 */
export function appWindowOpener(openerPages: () => DevToolsPage[], fallback: WindowOpener): WindowOpener {
  return {
    async open(marker, minimized) {
      for (;;) {
        const opener = openerPages().find((page) => !page.isClosed());
        if (!opener) return fallback.open(marker, minimized);
        if (await openPopupFrom(opener, marker)) return;
      }
    },
  };
}

/** False when the opener closed before it could make the call. */
async function openPopupFrom(opener: DevToolsPage, marker: string): Promise<boolean> {
  for (let tries = 1; ; tries += 1) {
    try {
      await openPopup(opener, marker);
      return true;
    } catch (error) {
      if (opener.isClosed()) return false;
      if (tries < TRIES_PER_OPENER) continue;
      throw error;
    }
  }
}

async function openPopup(opener: DevToolsPage, marker: string): Promise<void> {
  const { executionContextId } = await opener.session.send("Page.createIsolatedWorld", { frameId: opener.frames.mainFrameId, worldName: "ziruvever-window-opener" });
  await opener.evaluate(`void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`, { contextId: executionContextId, userGesture: true });
}
