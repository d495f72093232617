import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { registerChatLinkEntry } from "./chat-link-entry.js";
import { ChatLinkInbox, type ChatLinkPanel } from "./chat-link-inbox.js";

captureConsole();
let shell: FakeShell;
let inbox: ChatLinkInbox;
let panelWindow: FakeWindow;
let activations: number;

const LINK = "ziruvever://new?prompt=hello";
const COMMAND_LINE = ["/usr/lib/ziruvever/ziruvever", "--enable-logging", LINK];

beforeEach(() => {
  shell = createFakeShell();
  inbox = new ChatLinkInbox({ bridge: shell.bridge, isShuttingDown: () => false });
  panelWindow = shell.windows.create({ width: 10, height: 10 });
  activations = 0;
});

function attachPanel(): void {
  const panel: ChatLinkPanel = {
    getWindow: () => panelWindow,
    showWindowFromChatLink: () => {},
    showWindowFromActivate: () => activations++,
  };
  inbox.attach(panel);
}

async function take(): Promise<unknown> {
  const reply = await shell.bridge.invoke(panelWindow, "chat-link:take");
  return reply.ok ? reply.value : reply.error;
}

describe("registering the chat-link entry", () => {
  it("queues this start's own chat links once it holds the lock", async () => {
    expect(await registerChatLinkEntry({ app: shell.app, inbox, claimScheme: false, argv: COMMAND_LINE })).toBe(true);
    attachPanel();

    expect(await take()).toEqual([{ prompt: "hello", send: false }]);
  });

  it("hands the whole command line to the running instance and quits, queueing nothing", async () => {
    shell.desktop.otherInstanceRunning = true;

    expect(await registerChatLinkEntry({ app: shell.app, inbox, claimScheme: true, argv: COMMAND_LINE })).toBe(false);
    await Promise.resolve();

    expect(shell.desktop.handedOver).toEqual([COMMAND_LINE]);
    expect(shell.desktop.exitCode).toBe(0);
    expect(shell.desktop.urlSchemes).toEqual([]);
    attachPanel();
    expect(await take()).toEqual([]);
  });

  it.each([
    { build: "a build that claims the scheme", claimScheme: true, schemes: ["ziruvever"] },
    { build: "a development build", claimScheme: false, schemes: [] },
  ])("$build claims the scheme: $schemes", async ({ claimScheme, schemes }) => {
    await registerChatLinkEntry({ app: shell.app, inbox, claimScheme, argv: [] });

    expect(shell.desktop.urlSchemes).toEqual(schemes);
  });

  it("claims the scheme only once the login shell has given the search path the desktop's tool is found on", async () => {
    let giveSearchPath = () => {};
    const searchPathFixed = new Promise<void>((resolve) => (giveSearchPath = resolve));

    expect(await registerChatLinkEntry({ app: shell.app, inbox, claimScheme: true, argv: [], searchPathFixed })).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shell.desktop.urlSchemes).toEqual([]);

    giveSearchPath();
    await vi.waitFor(() => expect(shell.desktop.urlSchemes).toEqual(["ziruvever"]));
  });

  it("queues links the system opens and links of later starts, in arrival order", async () => {
    await registerChatLinkEntry({ app: shell.app, inbox, claimScheme: false, argv: [] });

    shell.app.emit("open-url", "ziruvever://new?prompt=from%20the%20system");
    shell.app.emit("second-instance", ["/usr/bin/ziruvever", "ziruvever://new?prompt=from%20a%20second%20start"]);
    attachPanel();

    expect(await take()).toEqual([
      { prompt: "from the system", send: false },
      { prompt: "from a second start", send: false },
    ]);
    expect(activations).toBe(0);
  });

  it("a later start without a chat link activates the attached panel", async () => {
    await registerChatLinkEntry({ app: shell.app, inbox, claimScheme: false, argv: [] });
    attachPanel();

    shell.app.emit("second-instance", ["/usr/bin/ziruvever", "--enable-logging"]);

    expect(activations).toBe(1);
  });
});
