import type { CDPSession, Page } from "playwright-core";

/** How long a page that does not answer is given to end its process when told to. */
const END_PROCESS_TIMEOUT_MS = 2_000;
/** How long a page whose process ended may take to start a new one. */
const NEW_PROCESS_TIMEOUT_MS = 5_000;

/**
 * Ends the process of a page that does not answer, as Chromium's own "Exit page" does. The command
 * interrupts running script; a page stuck elsewhere may not take it, and the caller goes on without.
 */
export async function endPageProcess(page: Page, session: CDPSession): Promise<void> {
  const crashed = new Promise<void>((resolve) => page.once("crash", () => resolve()));
  // Never answered: the process ends while it handles the command.
  void session.send("Page.crash").catch(() => {});
  await withTimeout(crashed, END_PROCESS_TIMEOUT_MS).catch(() => {});
}

/**
 * Gives a page whose process ended a blank document in a new one. The driver counts such a page as
 * gone for good, but the protocol still reaches it, and it can open windows again.
 */
export async function startBlankPageProcess(session: CDPSession): Promise<void> {
  await withTimeout(session.send("Page.navigate", { url: "about:blank" }), NEW_PROCESS_TIMEOUT_MS);
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`No answer within ${timeoutMs} ms`)), timeoutMs);
  });
  return Promise.race([promise, expired]).finally(() => clearTimeout(timer));
}
