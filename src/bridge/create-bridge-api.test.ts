/*
 * Checks, against a fake transport, that calls on the bridge object turn into the right channel
 * and arguments, and that the host's pushes reach page callbacks in the right shape. Tables of
 * rows drive most of the tests: a row holds a member's name, a closure that uses the member and
 * the traffic expected of it. Tests take a transport and api of their own from `setUp`, so
 * recorded calls and listeners don't leak between them. The last test compares the names covered
 * with the members the api object really has, so a new member fails it until it is listed here.
 */
import { describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../test/support/console-capture.js";
import type { MCPServerConfig, Message, RuntimeVersions, SystemInfo } from "../shared/index.js";
import type { BridgeApi } from "./bridge-api.js";
import { createBridgeApi } from "./create-bridge-api.js";
import type { BridgeTransport, PushListener, Unsubscribe } from "./transport.js";

/** Records what the bridge asks of it; its pushes let a listener's throw escape, as nothing guards them here. */
class FakeTransport implements BridgeTransport {
  /**
   * Requests and one-way messages are recorded apart, so that a test can also show that a member
   * did not use the other way.
   */
  readonly invoked: Array<{ channel: string; args: unknown[] }> = [];
  readonly sent: Array<{ channel: string; args: unknown[] }> = [];
  /**
   * A function rather than a promise, so that a rejection set by a test comes into being only when
   * `invoke` hands it out and never sits unhandled before that.
   */
  reply: () => Promise<unknown> = () => Promise.resolve("host reply");
  /**
   * Partial and replaceable, because a test puts in a record that lacks some versions after the
   * api has been built.
   */
  runtimeVersions: Partial<RuntimeVersions> = { shell: "1.2.3", engine: "156.0", scriptRuntime: "20.19.0" };
  readonly systemInfo: SystemInfo = { versions: { node: "20.19.0" }, platform: "linux", arch: "x64" };
  /**
   * Listeners are wrapped in an object of their own, so that the same function subscribed twice
   * counts as two registrations, and removing one leaves the other.
   */
  private readonly registrations = new Map<string, Array<{ listener: PushListener }>>();

  invoke(channel: string, args: unknown[]): Promise<unknown> {
    this.invoked.push({ channel, args });
    return this.reply();
  }

  send(channel: string, args: unknown[]): void {
    this.sent.push({ channel, args });
  }

  /**
   * Both adding and removing store a new array instead of changing the old one. A listener may
   * therefore remove itself while `push` is still looping over the array it began with, as a
   * once-only subscription does. The remover looks for its own registration object, so calling it
   * again finds nothing and changes nothing.
   */
  subscribe(channel: string, listener: PushListener): Unsubscribe {
    const registration = { listener };
    this.registrations.set(channel, [...this.listenersOf(channel), registration]);
    return () => this.registrations.set(channel, this.listenersOf(channel).filter((other) => other !== registration));
  }

  /**
   * Runs the listeners synchronously in the order they subscribed, so a test can assert on the
   * next line. A listener that throws ends the loop and the ones after it miss the push; the tests
   * of guarded callbacks rely on that.
   */
  push(channel: string, ...args: unknown[]): void {
    for (const { listener } of this.listenersOf(channel)) listener(...args);
  }

  listenerCount(channel: string): number {
    return this.listenersOf(channel).length;
  }

  /**
   * An empty list stands for a channel nobody has subscribed to, so a push there does nothing and
   * its count is 0.
   */
  private listenersOf(channel: string): Array<{ listener: PushListener }> {
    return this.registrations.get(channel) ?? [];
  }
}

/**
 * The transport is returned along with the api, since tests both read what it recorded and use it
 * to play the host's part.
 */
function setUp(): { api: BridgeApi; transport: FakeTransport } {
  const transport = new FakeTransport();
  return { api: createBridgeApi(transport), transport };
}

/**
 * Shared by several rows and tests, so it must not be changed in place; a test that needs another
 * id spreads it into a copy.
 */
const message: Message = {
  id: 4,
  conversationId: "con-1",
  parentPath: "/",
  role: "user",
  content: "Hello",
  status: "completed",
  createdAt: 1,
  updatedAt: 2,
};
const serverConfig: MCPServerConfig = { id: "srv", name: "Files", enabled: true, transport: { type: "builtin" } };
/**
 * Holds no `commandId`: the hotkey row sends it as it is, while the `select-agent` pushes add a
 * number to tell one push from the next.
 */
const agent = { agentId: "a-1", agentName: "Writer", needsSelectedText: false };
const bytes = new Uint8Array([1, 2, 3]);

/**
 * Serves both tables of calls. `call` returns `unknown` because a request gives a promise and a
 * message gives nothing; the test that runs the table decides which it expects.
 */
interface CallRow {
  member: string;
  call: (api: BridgeApi) => unknown;
  channel: string;
  args: unknown[];
}

/**
 * Members that pass the host's reply through untouched. `notifications.showAssistantFinished` has
 * no row here because it drops the reply, so it has tests of its own. The `invoke` row uses a
 * made-up channel to show that the name is forwarded as given and the loose arguments are gathered
 * into one list.
 */
const requests: CallRow[] = [
  { member: "chatLinks.take", call: (api) => api.chatLinks.take(), channel: "chat-link:take", args: [] },
  { member: "invoke", call: (api) => api.invoke("any:channel", 1, "two"), channel: "any:channel", args: [1, "two"] },
  {
    member: "captureWindowAsImage",
    call: (api) => api.captureWindowAsImage(800, 600),
    channel: "capture-window-as-image",
    args: [800, 600],
  },
  {
    member: "captureMobileMessagePair",
    call: (api) => api.captureMobileMessagePair(9),
    channel: "capture-message-pair-mobile",
    args: [9],
  },
  {
    member: "openMobileCaptureDebug",
    call: (api) => api.openMobileCaptureDebug(9),
    channel: "open-mobile-capture-debug",
    args: [9],
  },
  { member: "getAppInfo", call: (api) => api.getAppInfo(), channel: "get-app-info", args: [] },
  { member: "getAutoLaunch", call: (api) => api.getAutoLaunch(), channel: "get-auto-launch", args: [] },
  { member: "setAutoLaunch", call: (api) => api.setAutoLaunch(true), channel: "set-auto-launch", args: [true] },
  { member: "getSetting", call: (api) => api.getSetting("themeMode"), channel: "get-setting", args: ["themeMode"] },
  {
    member: "setSetting",
    call: (api) => api.setSetting("themeMode", "dark"),
    channel: "set-setting",
    args: ["themeMode", "dark"],
  },
  { member: "settings.getAll", call: (api) => api.settings.getAll(), channel: "settings:getAll", args: [] },
  { member: "conversations.list", call: (api) => api.conversations.list(), channel: "conversations:list", args: [] },
  {
    member: "conversations.search",
    call: (api) => api.conversations.search({ query: "cats", limit: 5 }),
    channel: "conversations:search",
    args: [{ query: "cats", limit: 5 }],
  },
  {
    member: "conversations.get",
    call: (api) => api.conversations.get("con-1"),
    channel: "conversations:get",
    args: ["con-1"],
  },
  {
    member: "conversations.touch",
    call: (api) => api.conversations.touch("con-1", 10, 20),
    channel: "conversations:touch",
    args: ["con-1", 10, 20],
  },
  {
    member: "conversations.delete",
    call: (api) => api.conversations.delete("con-1"),
    channel: "conversations:delete",
    args: ["con-1"],
  },
  {
    member: "conversations.generateMetadata",
    call: (api) => api.conversations.generateMetadata("con-1"),
    channel: "conversations:generateMetadata",
    args: ["con-1"],
  },
  {
    member: "conversations.toggleFavorite",
    call: (api) => api.conversations.toggleFavorite("con-1"),
    channel: "conversations:toggleFavorite",
    args: ["con-1"],
  },
  {
    member: "conversations.patchBranchOrders",
    call: (api) => api.conversations.patchBranchOrders("con-1", { promote: [{ parentPath: "/", childId: 3 }] }),
    channel: "conversations:patchBranchOrders",
    args: ["con-1", { promote: [{ parentPath: "/", childId: 3 }] }],
  },
  { member: "changelog.getBundled", call: (api) => api.changelog.getBundled(), channel: "changelog:getBundled", args: [] },
  { member: "updater.checkForUpdates", call: (api) => api.updater.checkForUpdates(), channel: "updater:check", args: [] },
  { member: "updater.downloadUpdate", call: (api) => api.updater.downloadUpdate(), channel: "updater:download", args: [] },
  {
    member: "messages.getByConversation",
    call: (api) => api.messages.getByConversation("con-1"),
    channel: "messages:getByConversation",
    args: ["con-1"],
  },
  { member: "messages.upsert", call: (api) => api.messages.upsert(message), channel: "messages:upsert", args: [message] },
  {
    member: "messages.deleteLeafResponse",
    call: (api) => api.messages.deleteLeafResponse(5),
    channel: "messages:deleteLeafResponse",
    args: [5],
  },
  {
    member: "ai.start",
    call: (api) => api.ai.start({ messageId: 5, conversationId: "con-1" }),
    channel: "ai:chat:start",
    args: [{ messageId: 5, conversationId: "con-1" }],
  },
  {
    member: "ai.generateText",
    call: (api) => api.ai.generateText({ modelGlobalId: "OpenAI:gpt", messages: [{ role: "user", content: "Hi" }] }),
    channel: "ai:text:generate",
    args: [{ modelGlobalId: "OpenAI:gpt", messages: [{ role: "user", content: "Hi" }] }],
  },
  { member: "ai.abort", call: (api) => api.ai.abort({ messageId: 5 }), channel: "ai:chat:abort", args: [{ messageId: 5 }] },
  { member: "mcp.listConfigs", call: (api) => api.mcp.listConfigs(), channel: "mcp:list-configs", args: [] },
  {
    member: "mcp.upsertConfig",
    call: (api) => api.mcp.upsertConfig(serverConfig),
    channel: "mcp:upsert-config",
    args: [serverConfig],
  },
  { member: "mcp.removeConfig", call: (api) => api.mcp.removeConfig("srv"), channel: "mcp:remove-config", args: ["srv"] },
  {
    member: "mcp.toggleEnabled",
    call: (api) => api.mcp.toggleEnabled("srv", false),
    channel: "mcp:toggle-enabled",
    args: ["srv", false],
  },
  { member: "mcp.reconnect", call: (api) => api.mcp.reconnect("srv"), channel: "mcp:reconnect", args: ["srv"] },
  { member: "mcp.getStates", call: (api) => api.mcp.getStates(), channel: "mcp:get-states", args: [] },
  { member: "models.list", call: (api) => api.models.list(), channel: "models:list", args: [] },
  { member: "models.refresh", call: (api) => api.models.refresh(), channel: "models:refresh", args: [] },
  {
    member: "models.refreshProvider",
    call: (api) => api.models.refreshProvider("Ollama"),
    channel: "models:refresh-provider",
    args: ["Ollama"],
  },
  {
    member: "models.refreshOpenAICompatibleProvider",
    call: (api) => api.models.refreshOpenAICompatibleProvider("ep-1"),
    channel: "models:refresh-openai-compatible-provider",
    args: ["ep-1"],
  },
  {
    member: "openAICompatible.list",
    call: (api) => api.openAICompatible.list(),
    channel: "openai-compatible:list",
    args: [],
  },
  {
    member: "openAICompatible.create",
    call: (api) => api.openAICompatible.create(),
    channel: "openai-compatible:create",
    args: [],
  },
  {
    member: "openAICompatible.update",
    call: (api) => api.openAICompatible.update("ep-1", { name: "Local" }),
    channel: "openai-compatible:update",
    args: ["ep-1", { name: "Local" }],
  },
  {
    member: "openAICompatible.remove",
    call: (api) => api.openAICompatible.remove("ep-1"),
    channel: "openai-compatible:remove",
    args: ["ep-1"],
  },
  {
    member: "openAICodex.getStatus",
    call: (api) => api.openAICodex.getStatus(),
    channel: "openai-codex:get-status",
    args: [],
  },
  { member: "openAICodex.login", call: (api) => api.openAICodex.login(), channel: "openai-codex:login", args: [] },
  { member: "openAICodex.logout", call: (api) => api.openAICodex.logout(), channel: "openai-codex:logout", args: [] },
  {
    member: "accessibility.getStatus",
    call: (api) => api.accessibility.getStatus(),
    channel: "accessibility:getStatus",
    args: [],
  },
  {
    member: "accessibility.requestAccess",
    call: (api) => api.accessibility.requestAccess(),
    channel: "accessibility:requestAccess",
    args: [],
  },
  {
    member: "attachments.save",
    call: (api) => api.attachments.save(bytes, "image/png"),
    channel: "attachments:save",
    args: [bytes, "image/png"],
  },
  {
    member: "attachments.clone",
    call: (api) => api.attachments.clone("a.png", "image/png"),
    channel: "attachments:clone",
    args: ["a.png", "image/png"],
  },
  {
    member: "attachments.clone",
    // The same member again without its optional argument. `toEqual` compares array lengths, so
    // `["a.png", undefined]` would fail here: an argument the page left out must not travel as a
    // trailing `undefined`.
    call: (api) => api.attachments.clone("a.png"),
    channel: "attachments:clone",
    args: ["a.png"],
  },
  {
    member: "attachments.delete",
    call: (api) => api.attachments.delete("a.png"),
    channel: "attachments:delete",
    args: ["a.png"],
  },
  { member: "bootstrap", call: (api) => api.bootstrap(), channel: "app:bootstrap", args: [] },
  { member: "readClipboard", call: (api) => api.readClipboard(), channel: "read-clipboard", args: [] },
  {
    member: "registerDynamicHotkey",
    call: (api) => api.registerDynamicHotkey("Alt+1", "a-1", agent),
    channel: "register-dynamic-hotkey",
    args: ["Alt+1", "a-1", agent],
  },
  {
    member: "unregisterDynamicHotkey",
    call: (api) => api.unregisterDynamicHotkey("a-1"),
    channel: "unregister-dynamic-hotkey",
    args: ["a-1"],
  },
  { member: "getRegisteredHotkeys", call: (api) => api.getRegisteredHotkeys(), channel: "get-registered-hotkeys", args: [] },
  {
    member: "unregisterAllDynamicHotkeys",
    call: (api) => api.unregisterAllDynamicHotkeys(),
    channel: "unregister-all-dynamic-hotkeys",
    args: [],
  },
  { member: "getDesktopShortcuts", call: (api) => api.getDesktopShortcuts(), channel: "get-desktop-shortcuts", args: [] },
];

/**
 * Members that expect no answer and so must go through `send`. `openSettingsWindow` has two rows,
 * with and without a tab; the second demands an empty argument list, not one holding `undefined`.
 */
const messages: CallRow[] = [
  { member: "send", call: (api) => api.send("ping", 1, "two"), channel: "ping", args: [1, "two"] },
  {
    member: "openSettingsWindow",
    call: (api) => api.openSettingsWindow("mcp"),
    channel: "open-settings-window",
    args: ["mcp"],
  },
  { member: "openSettingsWindow", call: (api) => api.openSettingsWindow(), channel: "open-settings-window", args: [] },
  { member: "closeSettingsWindow", call: (api) => api.closeSettingsWindow(), channel: "close-settings-window", args: [] },
  { member: "openWelcomeWindow", call: (api) => api.openWelcomeWindow(), channel: "open-welcome-window", args: [] },
  { member: "closeWelcomeWindow", call: (api) => api.closeWelcomeWindow(), channel: "close-welcome-window", args: [] },
  { member: "mobileCaptureReady", call: (api) => api.mobileCaptureReady(812), channel: "mobile-capture:ready", args: [812] },
  { member: "relaunch", call: (api) => api.relaunch(), channel: "app:relaunch", args: [] },
  { member: "settings.notifyReady", call: (api) => api.settings.notifyReady(), channel: "settings:ready", args: [] },
  {
    member: "updater.quitAndInstall",
    call: (api) => api.updater.quitAndInstall(),
    channel: "updater:quit-and-install",
    args: [],
  },
  { member: "window.dismiss", call: (api) => api.window.dismiss(), channel: "main-window:dismiss", args: [] },
  { member: "window.notifyReady", call: (api) => api.window.notifyReady(), channel: "main:ready", args: [] },
  {
    member: "window.notifyCommandReady",
    call: (api) => api.window.notifyCommandReady(3),
    channel: "main-window:command-ready",
    args: [3],
  },
  { member: "macPreviewFile", call: (api) => api.macPreviewFile("a.png"), channel: "mac-preview-file", args: ["a.png"] },
  { member: "macCloseFilePreview", call: (api) => api.macCloseFilePreview(), channel: "mac-close-file-preview", args: [] },
  { member: "startupLog", call: (api) => api.startupLog("page shown"), channel: "log:renderer", args: ["page shown"] },
];

/**
 * `push` is the list of arguments the host's push carries and `expected` the list the callback
 * should receive. They are stated separately because a callback need not get all that was pushed.
 */
interface SubscriptionRow {
  member: string;
  subscribe: (api: BridgeApi, callback: (...args: unknown[]) => void) => Unsubscribe;
  channel: string;
  push: unknown[];
  /** What the callback gets; left out for the menu bar, whose callbacks get an acknowledge function too. */
  expected?: unknown[];
}

/**
 * Subscriptions that catch and log what a page's callback throws. The `member` text is more than a
 * label for the test: the expected log line is built from it, so it has to match the name the
 * bridge logs, letter for letter.
 */
const guardedSubscriptions: SubscriptionRow[] = [
  {
    member: "settings.onUpdated",
    subscribe: (api, callback) => api.settings.onUpdated(callback),
    channel: "settings:updated",
    push: [{ themeMode: "dark" }],
    expected: [{ themeMode: "dark" }],
  },
  {
    member: "settings.onNavigateTab",
    subscribe: (api, callback) => api.settings.onNavigateTab(callback),
    channel: "settings:navigate-tab",
    push: ["about"],
    expected: ["about"],
  },
  {
    member: "conversations.onUpdated",
    subscribe: (api, callback) => api.conversations.onUpdated(callback),
    channel: "conversations:updated",
    push: [{ id: "con-1" }],
    expected: [{ id: "con-1" }],
  },
  {
    member: "conversations.onDeleted",
    subscribe: (api, callback) => api.conversations.onDeleted(callback),
    channel: "conversations:deleted",
    push: ["con-1"],
    expected: ["con-1"],
  },
  {
    member: "menuBar.onOpenConversation",
    // The payload is an object with the command's number, but the callback gets the conversation
    // id and a function. A function made anew for each push can't be written down as an expected
    // value, so `expected` is left out and a separate test looks at the arguments.
    subscribe: (api, callback) => api.menuBar.onOpenConversation(callback),
    channel: "menu-bar:open-conversation",
    push: [{ commandId: 1, conversationId: "con-1" }],
  },
  {
    member: "menuBar.onNewChat",
    subscribe: (api, callback) => api.menuBar.onNewChat(callback),
    channel: "menu-bar:new-chat",
    push: [{ commandId: 1 }],
  },
  {
    member: "updater.onUpdateInstalling",
    // A push that carries nothing: the empty `expected` means the callback is called with no
    // arguments at all, which differs from leaving `expected` out.
    subscribe: (api, callback) => api.updater.onUpdateInstalling(callback),
    channel: "update:installing",
    push: [],
    expected: [],
  },
  {
    member: "updater.onUpdateAvailable",
    subscribe: (api, callback) => api.updater.onUpdateAvailable(callback),
    channel: "update:available",
    push: [{ version: "2.0.0" }],
    expected: [{ version: "2.0.0" }],
  },
  {
    member: "updater.onUpdateDownloading",
    subscribe: (api, callback) => api.updater.onUpdateDownloading(callback),
    channel: "update:downloading",
    push: [{ percent: 50 }],
    expected: [{ percent: 50 }],
  },
  {
    member: "updater.onUpdateDownloaded",
    subscribe: (api, callback) => api.updater.onUpdateDownloaded(callback),
    channel: "update:downloaded",
    push: [{ version: "2.0.0" }],
    expected: [{ version: "2.0.0" }],
  },
  {
    member: "updater.onUpdateError",
    subscribe: (api, callback) => api.updater.onUpdateError(callback),
    channel: "update:error",
    push: ["Network error: offline"],
    expected: ["Network error: offline"],
  },
  {
    member: "messages.onUpdated",
    subscribe: (api, callback) => api.messages.onUpdated(callback),
    channel: "messages:updated",
    push: [message],
    expected: [message],
  },
  {
    member: "messages.onDeleted",
    subscribe: (api, callback) => api.messages.onDeleted(callback),
    channel: "messages:deleted",
    push: [{ conversationId: "con-1", messageIds: [1, 2] }],
    expected: [{ conversationId: "con-1", messageIds: [1, 2] }],
  },
  {
    member: "models.onUpdated",
    subscribe: (api, callback) => api.models.onUpdated(callback),
    channel: "models:updated",
    push: [{ models: {} }],
    expected: [{ models: {} }],
  },
  {
    member: "window.onFocusChanged",
    subscribe: (api, callback) => api.window.onFocusChanged(callback),
    channel: "window:focus:changed",
    push: [false],
    expected: [false],
  },
];

/**
 * Kept out of the guarded table because this callback's errors are not caught, which has a test of
 * its own. The tests that apply to it as well add it to their rows by hand.
 */
const chatLinksAvailable: SubscriptionRow = {
  member: "chatLinks.onAvailable",
  subscribe: (api, callback) => api.chatLinks.onAvailable(callback),
  channel: "chat-link:available",
  push: [],
  expected: [],
};

/**
 * Drops the two menu bar rows, which have no `expected`: of 15 guarded rows and this one, 14
 * remain. The test compares with `undefined` strictly, so rows whose `expected` is an empty list
 * stay in.
 */
const typedSubscriptions = [...guardedSubscriptions, chatLinksAvailable].filter((row) => row.expected !== undefined);

describe("requests and messages", () => {
  it.each(requests)("$member asks on $channel and resolves to the host's reply", async ({ call, channel, args }) => {
    const { api, transport } = setUp();
    await expect(call(api)).resolves.toBe("host reply");
    // Comparing the whole record, not just its last entry, also catches a member that asks twice.
    // The check of `sent` below it catches one that uses both ways.
    expect(transport.invoked).toEqual([{ channel, args }]);
    expect(transport.sent).toEqual([]);
  });

  it.each(messages)("$member sends one message on $channel", ({ call, channel, args }) => {
    const { api, transport } = setUp();
    // The result must be `undefined` and not a promise, so a page has nothing to wait for or to
    // catch.
    expect(call(api)).toBeUndefined();
    expect(transport.sent).toEqual([{ channel, args }]);
    expect(transport.invoked).toEqual([]);
  });

  // Two members stand for the two kinds of request: one that forwards the reply and one that
  // throws it away. The second matters most, since discarding a reply must not discard a failure
  // with it.
  it.each([
    { member: "getAppInfo", call: (api: BridgeApi) => api.getAppInfo() },
    {
      member: "notifications.showAssistantFinished",
      call: (api: BridgeApi) => api.notifications.showAssistantFinished({ messageId: 5, conversationId: "con-1" }),
    },
  ])("$member rejects with the failure of the host's handler", async ({ call }) => {
    const { api, transport } = setUp();
    const failure = new Error("Main window not available");
    // The api already exists at this point; the change still takes effect because `invoke` looks
    // up `reply` on every call.
    transport.reply = () => Promise.reject(failure);
    // `toBe` asks for the very same error object, so wrapping it or making a new error with the
    // same message would fail.
    await expect(call(api)).rejects.toBe(failure);
  });
});

describe("notifications.showAssistantFinished", () => {
  // A refusal comes back as an ordinary reply with `ok: false`, not as a rejection, and still
  // resolves with nothing. The `undefined` row makes sure that the member doesn't read a field of
  // the reply, which would throw there.
  it.each([
    { why: "a shown notification", reply: { ok: true, reason: "shown", messageId: 5, conversationId: "con-1" } },
    { why: "a refusal", reply: { ok: false, reason: "unauthorized-sender" } },
    { why: "a refused sender's empty answer", reply: undefined },
  ])("resolves with nothing for $why", async ({ reply }) => {
    const { api, transport } = setUp();
    transport.reply = () => Promise.resolve(reply);
    await expect(api.notifications.showAssistantFinished({ messageId: 5, conversationId: "con-1" })).resolves.toBe(
      undefined,
    );
    // A member that never asked the host would also resolve with nothing, so the request itself
    // has to be checked too.
    expect(transport.invoked).toEqual([
      { channel: "notifications:assistant-finished", args: [{ messageId: 5, conversationId: "con-1" }] },
    ]);
  });
});

describe("typed subscriptions", () => {
  const consoleLines = captureConsole();

  it.each(typedSubscriptions)(
    "$member passes only what the page needs of $channel",
    ({ subscribe, channel, push, expected }) => {
      const { api, transport } = setUp();
      const callback = vi.fn();
      subscribe(api, callback);
      // The extra argument must not reach the page. For `settings.onNavigateTab` the listener gets
      // `"about"` and the extra text, and the callback only `"about"`. For
      // `updater.onUpdateInstalling` the extra text is the sole argument, and the callback still
      // gets none, so its recorded calls are `[[]]`.
      transport.push(channel, ...push, "a second argument");
      expect(callback.mock.calls).toEqual([expected]);
    },
  );

  it.each([...guardedSubscriptions, chatLinksAvailable])(
    "the remover of one $member registration leaves the others in place",
    ({ subscribe, channel, push }) => {
      const { api, transport } = setUp();
      const removed = vi.fn();
      const kept = vi.fn();
      const remove = subscribe(api, removed);
      subscribe(api, kept);
      remove();
      // Called twice on purpose: a page may clean up more than once, and the second call must not
      // take away the registration that is left.
      remove();
      transport.push(channel, ...push);
      expect(removed).not.toHaveBeenCalled();
      expect(kept).toHaveBeenCalledOnce();
    },
  );

  // `chatLinksAvailable` is absent here, unlike in the two tests above, because its errors are
  // meant to come through.
  it.each(guardedSubscriptions)(
    "a throwing $member callback is logged and keeps receiving",
    ({ member, subscribe, channel, push }) => {
      const { api, transport } = setUp();
      const throwing = vi.fn(() => {
        throw new Error("page bug");
      });
      const other = vi.fn();
      // The throwing callback has to subscribe first. If its error got out, the fake's loop would
      // end there and `other` would never be called, so the order is what lets the test notice a
      // missing guard.
      subscribe(api, throwing);
      subscribe(api, other);
      transport.push(channel, ...push);
      // The second push shows that the throw did not end the subscription; one push alone could
      // not tell.
      transport.push(channel, ...push);
      expect(throwing).toHaveBeenCalledTimes(2);
      expect(other).toHaveBeenCalledTimes(2);
      // `guardCallback` logs a text and the error as two arguments, which the capture holds as one
      // line ending in the error's message. Two pushes give two equal lines, and none from
      // `other`.
      expect(consoleLines.error).toEqual(Array(2).fill(`Error in ${member} callback: page bug`));
    },
  );

  it("chatLinks.onAvailable leaves its callback's errors to the transport", () => {
    const { api, transport } = setUp();
    api.chatLinks.onAvailable(() => {
      throw new Error("page bug");
    });
    // The push is wrapped in a function because it throws synchronously, through the bridge's
    // listener and out of the fake's loop.
    expect(() => transport.push("chat-link:available")).toThrow("page bug");
  });
});

describe("menu bar commands", () => {
  it("hands the conversation id and an acknowledgement of that command", () => {
    const { api, transport } = setUp();
    const callback = vi.fn<(conversationId: string, acknowledge: () => void) => void>();
    api.menuBar.onOpenConversation(callback);
    transport.push("menu-bar:open-conversation", { commandId: 7, conversationId: "con-1" });
    transport.push("menu-bar:open-conversation", { commandId: 8, conversationId: "con-2" });
    // Only the ids are compared, since the second argument is a function made for each command.
    expect(callback.mock.calls.map(([conversationId]) => conversationId)).toEqual(["con-1", "con-2"]);
    // Nothing may be sent just because the callback ran: the host takes the number as a sign that
    // the state is on screen, and only the page knows when that is so.
    expect(transport.sent).toEqual([]);

    // The first command is acknowledged after the second has arrived. The answer must be 7 and not
    // 8, so each function has to keep the number of its own push rather than read the latest one.
    callback.mock.calls[0]?.[1]();
    expect(transport.sent).toEqual([{ channel: "main-window:command-ready", args: [7] }]);
  });

  it("hands a new chat command's acknowledgement, which sends that command's number", () => {
    const { api, transport } = setUp();
    const callback = vi.fn<(acknowledge: () => void) => void>();
    api.menuBar.onNewChat(callback);
    transport.push("menu-bar:new-chat", { commandId: 3 });
    expect(transport.sent).toEqual([]);

    // With no conversation to name, the acknowledgement is the callback's first argument here, not
    // its second.
    callback.mock.calls[0]?.[0]();
    expect(transport.sent).toEqual([{ channel: "main-window:command-ready", args: [3] }]);
  });
});

describe("onMobileCaptureInit", () => {
  it("delivers the first pair only and then lets go of the channel", () => {
    const { api, transport } = setUp();
    const callback = vi.fn();
    // Unlike the other subscriptions this one returns no remover, so a page can't withdraw it.
    expect(api.onMobileCaptureInit(callback)).toBeUndefined();
    transport.push("mobile-capture:init", { user: message, assistant: message });
    // The second pair differs in the assistant's id, 5 instead of 4, so that the comparison below
    // shows which of the two was delivered and not just that one was.
    transport.push("mobile-capture:init", { user: message, assistant: { ...message, id: 5 } });
    expect(callback.mock.calls).toEqual([[{ user: message, assistant: message }]]);
    // Ignoring later pushes would satisfy the check above as well; the count of 0 proves that the
    // subscription is really gone from the transport.
    expect(transport.listenerCount("mobile-capture:init")).toBe(0);
  });
});

describe("generic subscriptions", () => {
  it("keeps one listener per listener id, and off removes only that id", () => {
    const { api, transport } = setUp();
    const first = vi.fn();
    const replacement = vi.fn();
    const otherId = vi.fn();
    api.on("select-agent", "chat", first);
    // The same channel and id as the line before, so this takes the place of `first` instead of
    // joining it. A page that subscribes again needn't call `off` in between.
    api.on("select-agent", "chat", replacement);
    api.on("select-agent", "panel", otherId);
    transport.push("select-agent", { ...agent, commandId: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledOnce();

    api.off("select-agent", "chat");
    transport.push("select-agent", { ...agent, commandId: 2 });
    expect(replacement).toHaveBeenCalledOnce();
    // `panel` received both pushes, numbered 1 and 2, so neither the replacement nor the removal
    // under `chat` disturbed it.
    expect(otherId.mock.calls).toEqual([[{ ...agent, commandId: 1 }], [{ ...agent, commandId: 2 }]]);
    // One listener is left at the transport, the one for `panel`. The replaced and the removed
    // ones were let go of there, not merely silenced, so they don't pile up.
    expect(transport.listenerCount("select-agent")).toBe(1);
  });

  it("treats the same listener id on another channel as another listener", () => {
    const { api, transport } = setUp();
    const onReset = vi.fn();
    const onSelect = vi.fn();
    api.on("reset-chat", "chat", onReset);
    api.on("select-agent", "chat", onSelect);
    api.off("reset-chat", "chat");
    // An id that was never registered on a known channel, and then a channel never subscribed to
    // at all: both calls must pass quietly, without throwing or touching the `select-agent`
    // listener.
    api.off("reset-chat", "never-registered");
    api.off("never-subscribed", "chat");
    transport.push("reset-chat");
    transport.push("select-agent", { ...agent, commandId: 1 });
    expect(onReset).not.toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it("hands the listener every argument of the push", () => {
    const { api, transport } = setUp();
    const listener = vi.fn();
    api.on("custom:push", "id", listener);
    // In contrast to the typed subscriptions, which pass on the payload at most, the generic one
    // hands over the whole argument list in order. The channel is a made-up one, so no list of
    // known names may stand in the way.
    transport.push("custom:push", 1, "two", { three: 3 });
    expect(listener.mock.calls).toEqual([[1, "two", { three: 3 }]]);
  });
});

describe("local members", () => {
  // A version the host doesn't report becomes an empty text, so pages can show all three fields
  // without checking for `undefined`. The rows go from a full record, through one gap, to an empty
  // record.
  it.each([
    {
      why: "every version is reported",
      reported: { shell: "1.2.3", engine: "156.0", scriptRuntime: "20.19.0" },
      expected: { shell: "1.2.3", engine: "156.0", scriptRuntime: "20.19.0" },
    },
    {
      why: "the engine is not reported",
      reported: { shell: "1.2.3", scriptRuntime: "20.19.0" },
      expected: { shell: "1.2.3", engine: "", scriptRuntime: "20.19.0" },
    },
    { why: "nothing is reported", reported: {}, expected: { shell: "", engine: "", scriptRuntime: "" } },
  ])("getVersionsSync gives three texts when $why, without asking the host", ({ reported, expected }) => {
    const { api, transport } = setUp();
    // Set after the api was built, so the versions must be read when the member is called, not
    // copied at creation.
    transport.runtimeVersions = reported;
    expect(api.getVersionsSync()).toEqual(expected);
    // The member returns its value at once, while a request could only give a promise; it has to
    // rely on what the transport already holds.
    expect(transport.invoked).toEqual([]);
  });

  it("systemInfo is the host's record as a value", () => {
    const { api, transport } = setUp();
    expect(api.systemInfo).toEqual({ versions: { node: "20.19.0" }, platform: "linux", arch: "x64" });
    expect(transport.invoked).toEqual([]);
  });
});

describe("the api object", () => {
  it("has exactly the members these tests cover", () => {
    // A set, because `openSettingsWindow` and `attachments.clone` have two rows each but are one
    // member. Names written out by hand belong to members that no table covers; add one here only
    // along with a test for it.
    const covered = new Set([
      ...[...requests, ...messages, ...guardedSubscriptions, chatLinksAvailable].map((row) => row.member),
      "notifications.showAssistantFinished",
      "onMobileCaptureInit",
      "on",
      "off",
      "getVersionsSync",
      "systemInfo",
    ]);
    // Both sides are sorted because the tables and the api object list their members in different
    // orders. The comparison works both ways: a member without a test fails it, and so does a name
    // that the api no longer has.
    expect(memberPaths(setUp().api).sort()).toEqual([...covered].sort());
  });
});

/**
 * Goes one level deep: a function gives its own name, and a group gives a dotted name for each of
 * its keys, so `relaunch` stays as it is and `quitAndInstall` under `updater` becomes
 * `updater.quitAndInstall`. `systemInfo` is an object too, but it is data, and without the
 * exception its fields would be listed as members. Another plain value on the api would need the
 * same treatment.
 */
function memberPaths(api: BridgeApi): string[] {
  return Object.entries(api).flatMap(([name, value]: [string, unknown]) =>
    typeof value === "function" || name === "systemInfo"
      ? [name]
      : Object.keys(value as object).map((member) => `${name}.${member}`),
  );
}
