/**
 * Run by two-starts.test.ts as one start of the program, with the real Linux single-instance lock
 * (the Chromium shell, never started) and a chat panel over the in-memory shell. Its own command
 * line is what `process.argv` holds; the user-data folder comes from ZIRUVEVER_TEST_USER_DATA.
 * The start that holds the lock says "ready" and answers each line of standard input: "take" with
 * the chat page's take as JSON, "hide" by putting the panel away. Any other start hands over and ends.
 */
import readline from "node:readline";
import { createChromiumShell, createFakeShell, type FakeWindow } from "../../platform/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "../windows/index.js";
import { ChatLinkInbox } from "./chat-link-inbox.js";
import { registerChatLinkEntry } from "./chat-link-entry.js";

// Only the protocol's lines belong on standard output.
console.log = () => {};

const userDataFolder = process.env.ZIRUVEVER_TEST_USER_DATA;
if (!userDataFolder) throw new Error("ZIRUVEVER_TEST_USER_DATA is not set");
const host = createChromiumShell({ version: "0.0.0-test", pagesFolder: userDataFolder, bridgeScript: "", userDataFolder, env: {} });
const desktop = createFakeShell();
const inbox = new ChatLinkInbox({ bridge: desktop.bridge });

if (await registerChatLinkEntry({ app: host.app, inbox, claimScheme: false })) {
  const manager = new MainWindowManager({ shell: desktop, userDataFolder, readAutoReset: () => "never", events: new AppEvents() });
  manager.init();
  inbox.attach(manager);
  const panel = manager.getWindow() as FakeWindow;
  panel.finishLoad();
  desktop.bridge.send(panel, "main:ready");
  readline.createInterface({ input: process.stdin }).on("line", async (command) => {
    if (command === "hide") {
      manager.hideWindow();
      process.stdout.write("hidden\n");
      return;
    }
    const reply = await desktop.bridge.invoke(panel, "chat-link:take");
    const available = panel.pushes.filter((push) => push.channel === "chat-link:available").length;
    process.stdout.write(`${JSON.stringify({ reply, available, visible: panel.isVisible() })}\n`);
  });
  process.stdin.on("end", () => process.exit(0));
  process.stdout.write("ready\n");
}
