import { CHAT_LINK_SCHEME } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ShellApp } from "../../platform/index.js";
import type { ChatLinkInbox } from "./chat-link-inbox.js";

export interface ChatLinkEntryDeps {
  app: ShellApp;
  inbox: ChatLinkInbox;
  /**
   * Whether to make this application the system's handler of chat links. Only an installed build
   * claims the scheme (a development checkout must not take it from one), and only on its first run,
   * so that a handler the user chose later is not taken back at every start.
   */
  claimScheme: boolean;
  argv?: readonly string[];
  /** The claim runs the desktop's own tool, which is looked for on the login shell's search path. */
  searchPathFixed?: Promise<void>;
}

/**
 * Every road a chat link takes into the host: this start's command line, a later start's (handed
 * over through the single-instance lock) and the system's open-URL notification. False when another
 * instance runs: this one has handed over its arguments and is quitting.
 */
export async function registerChatLinkEntry({ app, inbox, claimScheme, argv = process.argv, searchPathFixed = Promise.resolve() }: ChatLinkEntryDeps): Promise<boolean> {
  app.on("open-url", (url) => inbox.receiveUrl(url));
  // Subscribed before the lock is taken, so no hand-over can arrive before anyone listens for it.
  app.on("second-instance", (secondArgv) => inbox.receiveSecondStart(secondArgv));
  if (!(await app.requestSingleInstanceLock(argv))) {
    log.info("APP", "Another instance is running; handed over the command line");
    app.quit();
    return false;
  }
  for (const argument of argv) inbox.receiveUrl(argument);
  if (claimScheme) void searchPathFixed.then(() => claimChatLinkScheme(app));
  return true;
}

function claimChatLinkScheme(app: ShellApp): void {
  app.setAsDefaultUrlSchemeClient(CHAT_LINK_SCHEME).then(
    (claimed) => {
      if (!claimed) log.warn("APP", `Could not register as the handler of ${CHAT_LINK_SCHEME}: links`);
    },
    (error: unknown) => log.warn("APP", `Could not register as the handler of ${CHAT_LINK_SCHEME}: links:`, error),
  );
}
