import type { BrowserContext, CDPSession, Page } from "playwright-core";

/**
 * Chromium starts as an application window (`--app` with an empty document): the popups such a
 * window opens are application windows too, without tab strip or address bar, which a window made
 * over the debugging protocol would have.
 */
export const APP_WINDOW_FLAG = "--app=data:text/html,";
/** How long a failed call waits to learn whether its opener closed meanwhile. */
const CLOSE_NOTICE_MS = 1_000;
/** A window's page moving to its document takes the world the call made with it; the next try makes a new one. */
const TRIES_PER_OPENER = 3;

export interface WindowOpener {
  /** Opens a window at `marker`; it may start in the normal state even when `minimized` is asked. */
  open(marker: string, minimized: boolean): Promise<void>;
}

/** Headless, nobody sees the window's frame, so the protocol's own windows serve. */
export function protocolWindowOpener(browserSession: CDPSession): WindowOpener {
  return {
    async open(marker, minimized) {
      await browserSession.send("Target.createTarget", { url: marker, newWindow: true, ...(minimized ? { windowState: "minimized" as const } : {}) });
    },
  };
}

/**
 * Headed, each window is a popup of a page already open: a window's page where there is one, else
 * the start page until the first window exists. The call runs in a world of its own, so a page's
 * scripts cannot stand in for `window.open`, and without an opener, so the new page cannot reach
 * the old one. The start page closes once the first window has its page, and any window may close,
 * so an opener that closes during the call hands over to the next.
 */
export function appWindowOpener(context: Pick<BrowserContext, "newCDPSession">, openerPages: () => Page[], fallback: WindowOpener): WindowOpener {
  return {
    async open(marker, minimized) {
      for (;;) {
        const opener = openerPages().find((page) => !page.isClosed());
        if (!opener) return fallback.open(marker, minimized);
        if (await openPopupFrom(context, opener, marker)) return;
      }
    },
  };
}

/** False when the opener closed before it could make the call. */
async function openPopupFrom(context: Pick<BrowserContext, "newCDPSession">, opener: Page, marker: string): Promise<boolean> {
  for (let tries = 1; ; tries += 1) {
    try {
      await openPopup(context, opener, marker);
      return true;
    } catch (error) {
      if (opener.isClosed()) return false;
      if (tries < TRIES_PER_OPENER) continue;
      if (await hasClosed(opener)) return false;
      throw error;
    }
  }
}

async function openPopup(context: Pick<BrowserContext, "newCDPSession">, opener: Page, marker: string): Promise<void> {
  const session = await context.newCDPSession(opener);
  try {
    const { frameTree } = await session.send("Page.getFrameTree");
    const { executionContextId } = await session.send("Page.createIsolatedWorld", { frameId: frameTree.frame.id, worldName: "ziruvever-window-opener" });
    await session.send("Runtime.evaluate", {
      expression: `void window.open(${JSON.stringify(marker)}, "_blank", "popup,noopener")`,
      contextId: executionContextId,
    });
  } finally {
    await session.detach().catch(() => {});
  }
}

/** A page's protocol session can fail a moment before Playwright reports the page closed. */
async function hasClosed(page: Page): Promise<boolean> {
  if (page.isClosed()) return true;
  return page.waitForEvent("close", { timeout: CLOSE_NOTICE_MS }).then(
    () => true,
    () => false,
  );
}
