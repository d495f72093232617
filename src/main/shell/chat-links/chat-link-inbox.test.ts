import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { appSenderOf, createFakeShell, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager } from "../windows/index.js";
import { ChatLinkInbox } from "./chat-link-inbox.js";

captureConsole();
const makeTempFolder = useTempFolder();
let shell: FakeShell;
let manager: MainWindowManager;
let shuttingDown: boolean;
let inbox: ChatLinkInbox;

const FIRST = "ziruvever://new?prompt=first";
const SECOND = "ziruvever://new?prompt=second&agent=Writer&send=true";

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  shuttingDown = false;
  const isShuttingDown = () => shuttingDown;
  manager = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown, events: new AppEvents() });
  inbox = new ChatLinkInbox({ bridge: shell.bridge, isShuttingDown });
});
afterEach(() => {
  vi.useRealTimers();
});

function panel(): FakeWindow {
  const window = manager.getWindow() as FakeWindow | undefined;
  if (!window) throw new Error("no panel");
  return window;
}

function pageReady(window = panel()): void {
  window.finishLoad();
  shell.bridge.send(window, "main:ready");
}

async function take(from: Parameters<FakeShell["bridge"]["invoke"]>[0] = panel()): Promise<unknown> {
  const reply = await shell.bridge.invoke(from, "chat-link:take");
  if (!reply.ok) throw new Error(reply.error);
  return reply.value;
}

const availablePushes = () => panel().pushes.filter((push) => push.channel === "chat-link:available");

describe("a chat link on the command line of the first start", () => {
  it("waits for the panel, which attaching reveals, and the page takes it once", async () => {
    expect(inbox.receiveUrl(FIRST)).toBe(true);
    expect(manager.getWindow()).toBeUndefined();

    inbox.attach(manager);
    pageReady();

    expect(panel().isVisible()).toBe(true);
    expect(await take()).toEqual([{ prompt: "first", send: false }]);
    expect(await take()).toEqual([]);
  });

  it("attaching with nothing waiting opens no panel", () => {
    inbox.attach(manager);

    expect(manager.getWindow()).toBeUndefined();
  });
});

describe("a second start", () => {
  beforeEach(() => {
    manager.init();
    inbox.attach(manager);
    pageReady();
    manager.hideWindow();
  });

  it("queues its chat links in order, tells the page once per link, and the first take drains them", async () => {
    inbox.receiveSecondStart(["/usr/bin/ziruvever", FIRST, "--some-flag", SECOND]);

    expect(availablePushes()).toEqual([
      { channel: "chat-link:available", args: [] },
      { channel: "chat-link:available", args: [] },
    ]);
    expect(panel().isVisible()).toBe(true);
    expect(await take()).toEqual([
      { prompt: "first", send: false },
      { prompt: "second", agentName: "Writer", send: true },
    ]);
    expect(await take()).toEqual([]);
  });

  it("without a chat link brings the panel forward and queues nothing", async () => {
    inbox.receiveSecondStart(["/usr/bin/ziruvever", "ziruvever://open?prompt=x", "hello"]);

    expect(panel().isVisible()).toBe(true);
    expect(availablePushes()).toEqual([]);
    expect(await take()).toEqual([]);
  });
});

describe("before the panel is attached", () => {
  it("a second start without a chat link shows nothing", () => {
    inbox.receiveSecondStart(["/usr/bin/ziruvever"]);

    expect(manager.getWindow()).toBeUndefined();
  });
});

describe("who may take the links", () => {
  beforeEach(() => {
    manager.init();
    inbox.attach(manager);
    pageReady();
    inbox.receiveUrl(FIRST);
  });

  it.each([
    { who: "the settings window's page", sender: () => appSenderOf(shell.windows.create({ width: 10, height: 10 })) },
    { who: "a frame inside the panel", sender: () => ({ ...appSenderOf(panel()), isMainFrame: false, isAppPage: false }) },
    { who: "a page of no window", sender: () => ({ windowId: undefined, frameUrl: "https://example.com/", isMainFrame: true, isAppPage: false }) },
  ])("$who gets an empty list and the links stay for the chat page", async ({ sender }) => {
    expect(await take(sender())).toEqual([]);

    expect(await take()).toEqual([{ prompt: "first", send: false }]);
  });

  it("a panel that replaced a closed one takes what waits", async () => {
    panel().closeByPerson();
    manager.showWindow();
    pageReady();

    expect(await take()).toEqual([{ prompt: "first", send: false }]);
  });
});

describe("what is not queued", () => {
  it("a value that is no chat link", () => {
    expect(inbox.receiveUrl("ziruvever://new?prompt=%20")).toBe(false);
    expect(inbox.receiveUrl("--enable-features=x")).toBe(false);
  });

  it("anything once the shutdown has begun", async () => {
    manager.init();
    inbox.attach(manager);
    pageReady();
    shuttingDown = true;

    expect(inbox.receiveUrl(FIRST)).toBe(false);
    inbox.receiveSecondStart([SECOND]);

    expect(availablePushes()).toEqual([]);
    expect(await take()).toEqual([]);
  });
});
