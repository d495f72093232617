import type { DevToolsPage } from "./devtools/index.js";

/** How long a page that does not answer is given to end its process when told to. */
const END_PROCESS_TIMEOUT_MS = 2_000;

/**
 * Ends the process of a page that does not answer, as Chromium's own "Exit page" does: the command
 * interrupts running script. A page stuck elsewhere may not take it, and the caller goes on without.
 */
export async function endPageProcess(page: DevToolsPage): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const crashed = new Promise<void>((resolve) => {
    page.once("crash", () => resolve());
    timer = setTimeout(resolve, END_PROCESS_TIMEOUT_MS);
  });
  // Never answered: the process ends while it handles the command.
  void page.session.send("Page.crash").catch(() => {});
  await crashed;
  clearTimeout(timer);
}
