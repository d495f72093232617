/*
 * Checks the service that turns a finished assistant reply into a desktop notification, from the
 * page's request to the click that opens the conversation. Each request passes a sender and a
 * payload of message and conversation ids, and the answer's reason says why it was shown or
 * refused. The replies live in a test database, the windows and notifications in a fake shell, so
 * tests can change focus, close panels and fire notification events. The service keeps two kinds
 * of state that the tests tell apart: the notifications still held, and the replies already
 * notified.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTestDatabase } from "../../../../test/support/test-database.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import type { AssistantOutputPart, Message } from "../../../shared/index.js";
import { appSenderOf, createFakeShell, type BridgeSender, type FakeShell, type FakeWindow, type ShellNotifications } from "../../platform/index.js";
import { ConversationsDB, MessagesDB } from "../../store/index.js";
import { AppEvents } from "../app-events.js";
import { MainWindowManager, SettingsWindowManager } from "../windows/index.js";
import { AssistantFinishNotificationService, type AssistantFinishNotificationServiceDeps } from "./assistant-finish-notification-service.js";

const consoleLines = captureConsole();
const openDatabase = useTestDatabase();
const makeTempFolder = useTempFolder();
let shell: FakeShell;
let mainWindow: MainWindowManager;
let messages: MessagesDB;
let conversations: ConversationsDB;
let service: AssistantFinishNotificationService;

beforeEach(() => {
  vi.useFakeTimers();
  shell = createFakeShell();
  const events = new AppEvents();
  const { db } = openDatabase();
  messages = new MessagesDB({ db });
  // Nothing in these tests follows conversation changes, so the announcement does nothing.
  conversations = new ConversationsDB({ db, notifyChanged: () => {} });
  mainWindow = new MainWindowManager({ shell, userDataFolder: makeTempFolder(), readAutoReset: () => "never", isShuttingDown: () => false, events });
  service = createService();
  return () => vi.useRealTimers();
});

function createService(deps: Partial<AssistantFinishNotificationServiceDeps> = {}): AssistantFinishNotificationService {
  // The given deps are spread last and replace the defaults. Each call also makes a service with
  // no memory of earlier replies, so a test that swaps the service must do so before its first
  // request.
  return new AssistantFinishNotificationService({ chatPanel: mainWindow, notifications: shell.notifications, messages, conversations, ...deps });
}

/** The chat panel, shown with its page ready. */
function openPanel(): FakeWindow {
  mainWindow.init();
  const panel = mainWindow.getWindow() as FakeWindow;
  panel.finishLoad();
  // The page's ready message completes the opening; the tests start from a panel that has both
  // loaded and reported ready.
  shell.bridge.send(panel, "main:ready");
  return panel;
}

function conversation(id: string, title = ""): string {
  conversations.touch(id, 1, 1);
  // The title is written only when there is one, so an untitled conversation keeps whatever the
  // store gives it on touch. The id is returned so the call can be nested inside reply().
  if (title !== "") conversations.updateGeneratedMetadata(id, title, "summary", []);
  return id;
}

/**
 * Stores a finished assistant reply and returns its id. The content column stays empty and the
 * text sits in assistantOutput, which is where the expected notification bodies come from.
 * Overrides are spread last, so a test can change the status, for example.
 */
function reply(conversationId: string, parts: AssistantOutputPart[] = [{ type: "text", text: "Done." }], overrides: Partial<Message> = {}): number {
  return messages.create({
    conversationId,
    parentPath: "/",
    role: "assistant",
    content: "",
    status: "completed",
    assistantOutput: { version: 1, steps: [{ parts }] },
    ...overrides,
  }).id;
}

const shownContent = () => shell.notifications.created.map((notification) => notification.content);

describe("who may ask", () => {
  // Focus does not decide whether a request is allowed; the sender must be the main frame of the
  // current chat panel. The third column is the expected reason, and only "shown" may create a
  // notification.
  it.each([
    ["the chat panel's page while it has no focus", "unfocused", "shown"],
    // Only the page knows which conversation it shows; it asks while focused when that is another one.
    ["the chat panel's page while it has the focus", "focused", "shown"],
    ["a frame inside the chat panel's page", "child-frame", "unauthorized-sender"],
    ["the settings window's page", "settings", "unauthorized-sender"],
    ["a page while there is no chat panel", "no-panel", "unauthorized-sender"],
    ["the page of a chat panel that was closed", "closed-panel", "unauthorized-sender"],
  ])("%s: %s", (_case, situation, reason) => {
    // The reply is valid in every row, so a refusal can only come from who is asking.
    const messageId = reply(conversation("con-a"));
    let sender: BridgeSender;
    if (situation === "no-panel") {
      // An ordinary window asks while the chat panel manager was never initialised, so there is no
      // panel to match the sender against.
      sender = appSenderOf(shell.windows.create({ width: 10, height: 10 }));
    } else if (situation === "settings") {
      // The chat panel is open here too, so the refusal comes from the sender being another window
      // and not from a missing panel.
      openPanel();
      const settings = new SettingsWindowManager({ shell, isShuttingDown: () => false });
      settings.showWindow();
      sender = appSenderOf(settings.getWindow() as FakeWindow);
    } else if (situation === "closed-panel") {
      const old = openPanel();
      // The sender is taken before the window closes. A new panel is then opened, so the check has
      // to tell the old page from the current one, not merely find that a panel exists.
      sender = appSenderOf(old);
      old.closeByPerson();
      openPanel();
    } else {
      const panel = openPanel();
      if (situation === "unfocused") panel.blurToOtherApplication();
      // The child frame belongs to the very same panel; only the two frame flags differ from the
      // accepted sender.
      sender = situation === "child-frame" ? { ...appSenderOf(panel), isMainFrame: false, isAppPage: false } : appSenderOf(panel);
    }

    expect(service.showAssistantFinished(sender, { messageId, conversationId: "con-a" }).reason).toBe(reason);
    expect(shell.notifications.created).toHaveLength(reason === "shown" ? 1 : 0);
  });
});

describe("what is notified", () => {
  // Message ids must be positive whole numbers, without conversion from strings, and the
  // conversation id must hold more than spaces. The class instance carries both right fields and
  // is still refused, so the payload has to be a plain object.
  it.each([
    ["a list", [1, "con-a"]],
    ["nothing", null],
    ["message id 0", { messageId: 0, conversationId: "con-a" }],
    ["message id 1.5", { messageId: 1.5, conversationId: "con-a" }],
    ['message id "7"', { messageId: "7", conversationId: "con-a" }],
    ["a blank conversation id", { messageId: 1, conversationId: "  " }],
    ["an object of a class", new (class Request { messageId = 1; conversationId = "con-a"; })()],
  ])("refuses %s as an invalid payload", (_case, payload) => {
    const panel = openPanel();

    // The whole answer is compared: a refused payload gives back no ids.
    expect(service.showAssistantFinished(appSenderOf(panel), payload)).toEqual({ ok: false, reason: "invalid-payload" });
  });

  it("checks the stored message, not the request", () => {
    const panel = openPanel();
    const answer = (messageId: number, conversationId: string) => service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId }).reason;
    const own = reply(conversation("con-a"));
    const generating = reply("con-a", [], { status: "generating" });
    // A completed message of the user, refused for its role; the generating reply above has the
    // right role and is refused for its status.
    const question = messages.create({ conversationId: "con-a", parentPath: "/", role: "user", content: "Hi", status: "completed" }).id;

    // The order matters. The reply "own" is first refused for the wrong conversation and must
    // still be shown at the end, so a refusal does not mark it as notified. The last request also
    // shows that spaces around the conversation id are ignored.
    expect([
      answer(own + 100, "con-a"),
      answer(own, "con-b"),
      answer(generating, "con-a"),
      answer(question, "con-a"),
      answer(own, "  con-a "),
    ]).toEqual(["message-not-found", "conversation-mismatch", "not-completed-assistant", "not-completed-assistant", "shown"]);
  });

  it("answers what was shown, with the stored ids", () => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));

    // An unknown extra field is tolerated in the request and does not appear in the answer.
    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a", extra: true })).toEqual({ ok: true, reason: "shown", messageId, conversationId: "con-a" });
    // Creating a notification does not display it; the service also has to show it.
    expect(shell.notifications.created[0]!.shown).toBe(true);
  });

  it("notifies a reply once, until a thousand others have been notified since", () => {
    const panel = openPanel();
    conversation("con-a");
    // One id more than the thousand others needed: the first reply, 999 that leave it remembered,
    // and one that pushes it out.
    const ids = Array.from({ length: 1001 }, () => reply("con-a"));
    const answer = (messageId: number) => service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason;

    expect([answer(ids[0]!), answer(ids[0]!)]).toEqual(["shown", "duplicate"]);
    for (const id of ids.slice(1, 1000)) answer(id);
    // Only 999 others have been notified, so the first reply is still known. This repeated request
    // does not renew its place either; otherwise the next new reply would push out a different
    // one.
    expect(answer(ids[0]!)).toBe("duplicate");
    // The thousandth other reply. The first one is now forgotten and can be notified again.
    answer(ids[1000]!);
    expect(answer(ids[0]!)).toBe("shown");
  });

  it("refuses where the desktop cannot show notifications, and may show the reply later", () => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));
    // Refused before the reply counts as notified; once support is back, the same id is shown
    // instead of being a duplicate.
    shell.notifications.supported = false;

    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("notifications-unsupported");
    shell.notifications.supported = true;
    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("shown");
  });

  it("answers a failure to make the notification, and lets a later request for that reply succeed", () => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));
    // The first create call sees 1 and throws; the next sees 0 and passes through to the fake
    // shell.
    let failures = 1;
    const notifications: ShellNotifications = {
      isSupported: () => true,
      create: (content) => {
        if (failures-- > 0) throw new Error("no notification service");
        return shell.notifications.create(content);
      },
    };
    service = createService({ notifications });

    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("notification-failed");
    // A notification that could not be made is not held, and the request below shows that its
    // reply was not marked as notified.
    expect(service.getRetainedNotificationCount()).toBe(0);
    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("shown");
  });
});

describe("the notification's text", () => {
  // The application name stands in when there is no title, and the placeholder "Untitled Chat"
  // counts as no title. Line breaks, tabs and the line separator U+2028 collapse into one space. A
  // title of 80 characters becomes 71 plus an ellipsis, 72 in all.
  it.each([
    ["an untitled conversation", "", undefined, "WexlöChat"],
    ["a conversation titled Untitled Chat", "Untitled Chat", undefined, "WexlöChat"],
    ["an untitled conversation of a named application", "", "Wexlö Beta", "Wexlö Beta"],
    ["a title over lines and tabs", "Plan\n\tthe\u2028trip", undefined, "Plan the trip"],
    ["a long title", "t".repeat(80), undefined, `${"t".repeat(71)}…`],
  ])("titles %s", (_case, title, appName, expected) => {
    const panel = openPanel();
    service = createService(appName === undefined ? {} : { appName });
    const messageId = reply(conversation("con-a", title));

    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });

    expect(shownContent()[0]!.title).toBe(expected);
  });

  // Text parts are joined as they are and then collapsed to one line; reasoning and tool parts are
  // left out, and a fixed sentence is used when no text remains. The limit is 140 with the
  // ellipsis. It counts UTF-16 units: the emoji takes units 139 and 140, so a cut after 139 would
  // halve it, and it is dropped whole.
  it.each<[string, AssistantOutputPart[], string]>([
    ["a 200-character reply", [{ type: "text", text: "r".repeat(200) }], `${"r".repeat(139)}…`],
    ["a reply in parts", [{ type: "text", text: "Hello " }, { type: "reasoning", text: "thinking" }, { type: "text", text: "world\n\nagain" }], "Hello world again"],
    ["a reply of only reasoning and tools", [{ type: "reasoning", text: "hm" }, { type: "tool", call: { toolCallId: "t", toolName: "search", status: "output-available" } }], "Response ready."],
    ["a reply whose cut falls inside a character", [{ type: "text", text: `${"r".repeat(138)}😀tail` }], `${"r".repeat(138)}…`],
  ])("shows %s", (_case, parts, expected) => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a", "Title"), parts);

    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });

    expect(shownContent()[0]!.body).toBe(expected);
  });
});

describe("after it is shown", () => {
  it("opens its conversation in the chat panel when clicked", () => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));
    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });
    // The panel is hidden first, so the click has to deliver its command to a panel that is not on
    // the screen.
    mainWindow.hideWindow();

    shell.notifications.created[0]!.emit("click");

    // Only command messages are compared, without the focus messages. The command has the same
    // form as the one sent by the menu bar's conversation items.
    expect(panel.pushes.filter((push) => push.channel.startsWith("menu-bar:"))).toEqual([
      { channel: "menu-bar:open-conversation", args: [{ commandId: 1, conversationId: "con-a" }] },
    ]);
    // A click ends the notification's life for the service, just as closing or failing does.
    expect(service.getRetainedNotificationCount()).toBe(0);
  });

  it.each([["close"], ["failed"]] as const)("is let go on %s, and its reply is not notified again", (event) => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));
    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });
    // Held while it is on display; the events below must release it.
    expect(service.getRetainedNotificationCount()).toBe(1);

    // The two events are emitted separately because "failed" carries a text argument and "close"
    // carries none.
    if (event === "close") shell.notifications.created[0]!.emit("close");
    else shell.notifications.created[0]!.emit("failed", "");

    expect(service.getRetainedNotificationCount()).toBe(0);
    // Letting go of the notification does not forget the reply: the memory of notified ids is kept
    // apart from the held notifications.
    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("duplicate");
  });

  it("logs a failure without the notification's text", () => {
    const panel = openPanel();
    // The same word is in the title and in the reply, so one pattern finds a leak of either into
    // the log.
    const messageId = reply(conversation("con-a", "Secret title"), [{ type: "text", text: "Secret reply" }]);
    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });

    shell.notifications.created[0]!.emit("failed", "");

    const logged = consoleLines.error.join("\n");
    // The failure must still be recognisable by its code, or an empty log would pass the next
    // check as well.
    expect(logged).toContain("ASSISTANT_FINISH_NOTIFICATION_FAILED");
    expect(logged).not.toMatch(/Secret/);
  });

  it("forgets everything when disposed", () => {
    const panel = openPanel();
    const messageId = reply(conversation("con-a"));
    service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" });

    // Clears both the held notifications and the memory of notified replies, which is why the same
    // id is shown again below instead of being a duplicate. The service still answers requests
    // afterwards.
    service.dispose();

    expect(service.getRetainedNotificationCount()).toBe(0);
    expect(service.showAssistantFinished(appSenderOf(panel), { messageId, conversationId: "con-a" }).reason).toBe("shown");
  });
});
