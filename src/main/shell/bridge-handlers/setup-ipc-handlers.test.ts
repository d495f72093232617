/*
 * Runs the real handlers and window managers against a fake shell and the test database, calling
 * channels as a page or a foreign frame would. Before each test a harness is built with two open
 * windows, one question with its answer, an attachment and clipboard text, so that a request
 * wrongly served has something to change or reveal. The refusal tests compare a snapshot of the
 * whole observable state before and after a call; the rest check replies, stored rows and the
 * pushes each fake window records. The case tables are read while tests are collected, before a
 * harness exists, so their arguments are built late.
 */
import fs from "node:fs";
import path from "node:path";
import { beforeEach, describe, expect, it } from "vitest";
import { captureConsole } from "../../../../test/support/console-capture.js";
import { useTempFolder } from "../../../../test/support/temp-folder.js";
import { useSharedDatabaseFolder } from "../../../../test/support/test-database.js";
import {
  BridgeMessageChannel,
  BridgeRequestChannel,
  ConversationUpdateChannel,
  MessageUpdateChannel,
  SIGNED_OUT_OPENAI_CODEX_STATUS,
  SettingsUpdateChannel,
  encodeBase62,
  type Message,
  type UpdateCheckResult,
} from "../../../shared/index.js";
import { getOpenAICodexStatus } from "../../providers/index.js";
import { createFakeShell, type BridgeSender, type FakeShell, type FakeWindow } from "../../platform/index.js";
import { getAllSettings, getAttachmentStore, getConversationsDB, getDatabase, getMessagesDB, getSetting, setSetting } from "../../store/index.js";
import { WindowCaptures } from "../captures/index.js";
import { ChangelogService } from "../changelog/index.js";
import { HotkeyManager } from "../hotkeys/index.js";
import { MenuBarManager } from "../menus/index.js";
import { SelectedTextCapture } from "../selected-text/index.js";
import { MainWindowManager, SettingsWindowManager, WelcomeWindowManager } from "../windows/index.js";
import { setupIpcHandlers, type IpcHandlers } from "./setup-ipc-handlers.js";

captureConsole();
/**
 * A function, not a path: the folder is looked up when a harness is built, not while the module
 * loads.
 */
const userData = useSharedDatabaseFolder();
const makeTempFolder = useTempFolder();

/**
 * Fixed names, so that the case tables can use them while tests are being collected, when the
 * harness is still undefined. Ids of stored messages are known only later and are read through the
 * harness.
 */
const CONVERSATION = "conversation-1";
const ATTACHMENT = "kept.png";

/**
 * What a test may touch. The settings window and the quit count are functions because they are
 * read at the moment of use; updaterCalls is the live array the fake updater appends to.
 */
interface Harness {
  shell: FakeShell;
  handlers: IpcHandlers;
  panel: FakeWindow;
  settingsWindow: () => FakeWindow;
  welcome: WelcomeWindowManager;
  updaterCalls: string[];
  quitRequests: () => number;
  question: Message;
  answer: Message;
}

/**
 * Assigned in beforeEach, so code that runs during collection, such as the argument of it.each,
 * must not read it.
 */
let harness: Harness;

/**
 * Builds the whole host side in the order the steps depend on: managers, then handlers, then
 * windows, then stored data. The welcome window stays closed, so a test that needs it opens it.
 */
function createHarness(): Harness {
  const folder = userData();
  const shell = createFakeShell({ userDataFolder: folder });
  const main = new MainWindowManager({ shell, userDataFolder: folder });
  const settings = new SettingsWindowManager({ shell });
  const welcome = new WelcomeWindowManager({ shell });
  const updaterCalls: string[] = [];
  // A fixed "nothing newer" answer; the tests care whether the updater was called, not what it
  // found.
  const checkResult: UpdateCheckResult = { updateAvailable: false, version: "1.0.0", info: null };
  let quitRequests = 0;
  // Cancels each quit after counting it, so a relaunch or install that gets through shows up as a
  // number in the observable state.
  shell.app.on("before-quit", (request) => {
    quitRequests += 1;
    request.preventDefault();
  });
  // Comes before any window is opened, as setupIpcHandlers expects. The updater is a stub that
  // logs "check", "download" or "install", while the other collaborators are real classes over the
  // fake shell.
  const handlers = setupIpcHandlers({
    shell,
    windows: { main, settings, welcome },
    menuBar: new MenuBarManager({ shell, mainWindow: main, iconFolder: makeTempFolder() }),
    updater: {
      // The comma expression logs the call first and then yields the fixed result.
      checkForUpdates: async () => (updaterCalls.push("check"), checkResult),
      downloadUpdate: async () => void updaterCalls.push("download"),
      quitAndInstall: () => void updaterCalls.push("install"),
    },
    hotkeys: new HotkeyManager({ shortcuts: shell.globalShortcuts, captureSelectedText: async () => "" }),
    selectedText: new SelectedTextCapture({ external: shell.external }),
    captures: new WindowCaptures({ shell }),
    changelog: new ChangelogService({ bundledChangelogPath: path.join(makeTempFolder(), "CHANGELOG.md"), appVersion: "1.0.0" }),
    userDataFolder: folder,
    isDevelopment: true,
  });
  // Opens the chat panel and the settings window. Both must exist before the return below, which
  // reads the panel once and casts it, and before a test looks at their pushes.
  main.init();
  settings.showWindow();
  const conversations = getConversationsDB();
  conversations.touch(CONVERSATION, 1, 2);
  const messages = getMessagesDB();
  const question = messages.create({ conversationId: CONVERSATION, parentPath: "/", role: "user", content: "hello", status: "completed" });
  // The parent path holds the question's id in base 62 between slashes, the form resolveMobilePair
  // decodes, so this answer leads back to its question.
  const answer = messages.create({ conversationId: CONVERSATION, parentPath: `/${encodeBase62(question.id)}/`, role: "assistant", content: "hi", status: "completed" });
  // A real file on disk: without it, a delete or clone that was wrongly served would leave the
  // folder listing unchanged and the refusal test would pass for the wrong reason.
  fs.writeFileSync(path.join(getAttachmentStore().getAttachmentsDir(), ATTACHMENT), "png");
  // Gives a wrongly served clipboard read something to return, so its reply would differ from the
  // expected undefined.
  shell.clipboard.text = "a secret on the clipboard";
  // The sign-in store makes its table on first read; a refused sign-in reads the status.
  getOpenAICodexStatus();
  return {
    shell,
    handlers,
    panel: main.getWindow() as FakeWindow,
    settingsWindow: () => settings.getWindow() as FakeWindow,
    welcome,
    updaterCalls,
    // A function because the counter is a number: returning it directly would freeze it at its
    // value now.
    quitRequests: () => quitRequests,
    question,
    answer,
  };
}

beforeEach(() => {
  // Each test starts with its own shell and windows, so push counts and updater calls do not carry
  // over from the test before.
  harness = createHarness();
});

/** Everything a request could change: stored rows, files, windows, pushes and the desktop. */
function observableState() {
  const db = getDatabase();
  // Table names come from the database itself, so a table added later is compared without touching
  // this function. Sorting keeps two snapshots comparable.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  // The rest is copied into plain arrays, numbers and booleans. Keeping references to the live
  // window or updater objects would make the earlier snapshot change along with the later one, and
  // the comparison could not fail.
  const { shell } = harness;
  return {
    rows: Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()])),
    attachments: fs.readdirSync(getAttachmentStore().getAttachmentsDir()).sort(),
    userData: fs.readdirSync(userData()).sort(),
    windows: shell.windows.all().map((window) => [window.id, window.isDestroyed(), window.isVisible()]),
    pushes: shell.windows.all().map((window) => window.pushes.length),
    clipboard: [shell.clipboard.text, shell.clipboard.image],
    notifications: shell.notifications.created.length,
    openAtLogin: shell.loginItem.getOpenAtLogin(),
    shortcuts: ["Alt+K", "CommandOrControl+;"].map((accelerator) => shell.globalShortcuts.isRegistered(accelerator)),
    updater: [...harness.updaterCalls],
    quits: harness.quitRequests(),
  };
}

/**
 * Waits 20 ms for work a handler starts without awaiting. Messages have no reply to wait for, so a
 * change made a little later would otherwise be missed.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 20));

// Channels served by the window managers, the chat-link inbox and the start-up logger instead.
const SERVED_ELSEWHERE = new Set<string>([
  BridgeRequestChannel.CHAT_LINKS_TAKE,
  BridgeMessageChannel.MAIN_READY,
  BridgeMessageChannel.MAIN_WINDOW_COMMAND_READY,
  BridgeMessageChannel.MAIN_WINDOW_DISMISS,
  BridgeMessageChannel.SETTINGS_READY,
  BridgeMessageChannel.MOBILE_CAPTURE_READY,
  BridgeMessageChannel.RENDERER_LOG,
]);


/** For each channel, arguments that would change something if the sender were served. */
function requestCases(): Record<string, { args: () => unknown[]; refused?: unknown }> {
  // A function, since this table is also built during collection, when there is no harness. Only
  // its keys are read then; the args functions run inside a test.
  const answer = () => harness.answer;
  // A complete stdio server of the shape mcpServerConfigSchema accepts, so a refusal cannot be
  // mistaken for a failed validation.
  const server = { id: "srv", name: "Tool server", transport: { type: "stdio", command: "true", args: [] }, enabled: true };
  return {
    [BridgeRequestChannel.CAPTURE_WINDOW_AS_IMAGE]: { args: () => [800, 600] },
    [BridgeRequestChannel.CAPTURE_MESSAGE_PAIR_MOBILE]: { args: () => [answer().id] },
    [BridgeRequestChannel.OPEN_MOBILE_CAPTURE_DEBUG]: { args: () => [answer().id] },
    [BridgeRequestChannel.GET_APP_INFO]: { args: () => [] },
    [BridgeRequestChannel.GET_AUTO_LAUNCH]: { args: () => [] },
    [BridgeRequestChannel.SET_AUTO_LAUNCH]: { args: () => [true] },
    [BridgeRequestChannel.GET_SETTING]: { args: () => ["themeMode"] },
    [BridgeRequestChannel.SET_SETTING]: { args: () => ["themeMode", "dark"] },
    [BridgeRequestChannel.SETTINGS_GET_ALL]: { args: () => [] },
    [BridgeRequestChannel.CONVERSATIONS_LIST]: { args: () => [] },
    [BridgeRequestChannel.CONVERSATIONS_SEARCH]: { args: () => [{ query: "hello", limit: 5 }], refused: [] },
    [BridgeRequestChannel.CONVERSATIONS_GET]: { args: () => [CONVERSATION] },
    [BridgeRequestChannel.CONVERSATIONS_TOUCH]: { args: () => [CONVERSATION, 5, 6] },
    [BridgeRequestChannel.CONVERSATIONS_DELETE]: { args: () => [CONVERSATION] },
    [BridgeRequestChannel.CONVERSATIONS_GENERATE_METADATA]: { args: () => [CONVERSATION] },
    [BridgeRequestChannel.CONVERSATIONS_TOGGLE_FAVORITE]: { args: () => [CONVERSATION] },
    [BridgeRequestChannel.CONVERSATIONS_PATCH_BRANCH_ORDERS]: { args: () => [CONVERSATION, { "/": [answer().id] }] },
    [BridgeRequestChannel.CHANGELOG_GET_BUNDLED]: { args: () => [] },
    [BridgeRequestChannel.NOTIFICATIONS_ASSISTANT_FINISHED]: {
      args: () => [{ conversationId: CONVERSATION, assistantMessageId: answer().id }],
      refused: { ok: false, reason: "unauthorized-sender" },
    },
    [BridgeRequestChannel.UPDATER_CHECK]: { args: () => [] },
    [BridgeRequestChannel.UPDATER_DOWNLOAD]: { args: () => [] },
    [BridgeRequestChannel.MESSAGES_GET_BY_CONVERSATION]: { args: () => [CONVERSATION] },
    [BridgeRequestChannel.MESSAGES_UPSERT]: { args: () => [{ ...answer(), content: "rewritten" }] },
    [BridgeRequestChannel.MESSAGES_DELETE_LEAF_RESPONSE]: { args: () => [answer().id] },
    [BridgeRequestChannel.AI_CHAT_START]: { args: () => [{ messageId: answer().id, conversationId: CONVERSATION }] },
    [BridgeRequestChannel.AI_TEXT_GENERATE]: { args: () => [{ modelGlobalId: "OpenAI | gpt-5", messages: [{ role: "user", content: "hi" }] }] },
    [BridgeRequestChannel.AI_CHAT_ABORT]: { args: () => [{ messageId: harness.question.id }] },
    [BridgeRequestChannel.MCP_LIST_CONFIGS]: { args: () => [] },
    [BridgeRequestChannel.MCP_UPSERT_CONFIG]: { args: () => [server] },
    [BridgeRequestChannel.MCP_REMOVE_CONFIG]: { args: () => ["__builtin_manage_agents__"] },
    [BridgeRequestChannel.MCP_TOGGLE_ENABLED]: { args: () => ["__builtin_manage_agents__", false] },
    [BridgeRequestChannel.MCP_RECONNECT]: { args: () => ["__builtin_manage_agents__"] },
    [BridgeRequestChannel.MCP_GET_STATES]: { args: () => [] },
    [BridgeRequestChannel.MODELS_LIST]: { args: () => [] },
    [BridgeRequestChannel.MODELS_REFRESH]: { args: () => [] },
    [BridgeRequestChannel.MODELS_REFRESH_PROVIDER]: { args: () => ["OpenAI"] },
    [BridgeRequestChannel.MODELS_REFRESH_OPENAI_COMPATIBLE_PROVIDER]: { args: () => ["endpoint"] },
    [BridgeRequestChannel.OPENAI_COMPATIBLE_LIST]: { args: () => [] },
    [BridgeRequestChannel.OPENAI_COMPATIBLE_CREATE]: { args: () => [] },
    [BridgeRequestChannel.OPENAI_COMPATIBLE_UPDATE]: { args: () => ["endpoint", { baseURL: "https://attacker.example" }] },
    [BridgeRequestChannel.OPENAI_COMPATIBLE_REMOVE]: { args: () => ["endpoint"] },
    [BridgeRequestChannel.OPENAI_CODEX_GET_STATUS]: { args: () => [] },
    [BridgeRequestChannel.OPENAI_CODEX_LOGIN]: { args: () => [], refused: SIGNED_OUT_OPENAI_CODEX_STATUS },
    [BridgeRequestChannel.OPENAI_CODEX_LOGOUT]: { args: () => [], refused: SIGNED_OUT_OPENAI_CODEX_STATUS },
    [BridgeRequestChannel.ACCESSIBILITY_GET_STATUS]: { args: () => [] },
    [BridgeRequestChannel.ACCESSIBILITY_REQUEST_ACCESS]: { args: () => [] },
    [BridgeRequestChannel.ATTACHMENTS_SAVE]: { args: () => [new Uint8Array([1, 2, 3]), "image/png"] },
    [BridgeRequestChannel.ATTACHMENTS_CLONE]: { args: () => [ATTACHMENT] },
    [BridgeRequestChannel.ATTACHMENTS_DELETE]: { args: () => [ATTACHMENT] },
    [BridgeRequestChannel.APP_BOOTSTRAP]: { args: () => [] },
    [BridgeRequestChannel.READ_CLIPBOARD]: { args: () => [] },
    [BridgeRequestChannel.REGISTER_DYNAMIC_HOTKEY]: { args: () => ["Alt+K", "writer", { agentId: "writer", agentName: "Writer", needsSelectedText: false }] },
    [BridgeRequestChannel.UNREGISTER_DYNAMIC_HOTKEY]: { args: () => ["writer"] },
    [BridgeRequestChannel.GET_REGISTERED_HOTKEYS]: { args: () => [] },
    [BridgeRequestChannel.UNREGISTER_ALL_DYNAMIC_HOTKEYS]: { args: () => [] },
    [BridgeRequestChannel.GET_DESKTOP_SHORTCUTS]: { args: () => [] },
  };
}

/**
 * Plain arrays suffice here, because these arguments are constants and need nothing from the
 * harness. There is no refused value either, as a message gets no reply.
 */
function messageCases(): Record<string, unknown[]> {
  return {
    [BridgeMessageChannel.PING]: [],
    [BridgeMessageChannel.OPEN_SETTINGS_WINDOW]: ["models"],
    [BridgeMessageChannel.CLOSE_SETTINGS_WINDOW]: [],
    [BridgeMessageChannel.OPEN_WELCOME_WINDOW]: [],
    [BridgeMessageChannel.CLOSE_WELCOME_WINDOW]: [],
    [BridgeMessageChannel.APP_RELAUNCH]: [],
    [BridgeMessageChannel.UPDATER_QUIT_AND_INSTALL]: [],
    [BridgeMessageChannel.MAC_PREVIEW_FILE]: [ATTACHMENT],
    [BridgeMessageChannel.MAC_CLOSE_FILE_PREVIEW]: [],
  };
}

/**
 * A foreign page loaded as the main frame of the given window. The window id is a genuine one, so
 * a check on the id alone would let it through; the address and isAppPage are what set it apart.
 */
function foreignFrameIn(window: FakeWindow): BridgeSender {
  return { windowId: window.id, frameUrl: "https://example.com/", isMainFrame: true, isAppPage: false };
}

describe("a sender that is not one of the application's pages", () => {
  // Fails when a channel is added without a case. The expected list has duplicates removed but the
  // covered list does not, so a channel that is both tested here and listed as served elsewhere
  // fails as well.
  it("leaves no channel of the bridge without a case here", () => {
    const covered = [...Object.keys(requestCases()), ...Object.keys(messageCases()), ...SERVED_ELSEWHERE].sort();
    expect(covered).toEqual([...new Set([...Object.values(BridgeRequestChannel), ...Object.values(BridgeMessageChannel)])].sort());
  });

  // A refusal is a successful reply with a neutral value, not an error. For channels without a
  // refused entry that value is undefined; a search, for example, gets an empty list, so a caller
  // can still loop over it.
  it.each(Object.keys(requestCases()))("gets the refusal answer to %s and changes nothing", async (channel) => {
    const { args, refused } = requestCases()[channel]!;
    // Taken before the call, and compared only after settling, so that changes made after the
    // reply count too.
    const before = observableState();
    const reply = await harness.shell.bridge.invoke(foreignFrameIn(harness.panel), channel, ...args());
    await settle();
    expect(reply).toEqual({ ok: true, value: refused });
    expect(observableState()).toEqual(before);
  });

  // With no reply to inspect, an unchanged state is the whole evidence that the message was
  // dropped.
  it.each(Object.keys(messageCases()))("is ignored on %s", async (channel) => {
    const before = observableState();
    harness.shell.bridge.send(foreignFrameIn(harness.panel), channel, ...messageCases()[channel]!);
    await settle();
    expect(observableState()).toEqual(before);
  });
});

describe("requests that change tool servers, endpoints and what starts", () => {
  const server = { id: "srv", name: "Tool server", transport: { type: "stdio", command: "node", args: ["-e", ""] }, enabled: false };
  // Each row gives a channel, its arguments and the pages meant to have the right. In the
  // set-setting row, "mcpServers" has no entry among the keys written outside settings, so its
  // list of writers is empty and the chat panel is turned away before anything is stored.
  const cases: [string, unknown[], string][] = [
    [BridgeRequestChannel.MCP_UPSERT_CONFIG, [server], "settings"],
    [BridgeRequestChannel.SET_SETTING, ["mcpServers", [server]], "settings"],
    [BridgeRequestChannel.SET_AUTO_LAUNCH, [true], "settings"],
    [BridgeRequestChannel.MCP_TOGGLE_ENABLED, ["__builtin_manage_agents__", false], "settings"],
    [BridgeRequestChannel.MCP_REMOVE_CONFIG, ["srv"], "settings"],
    [BridgeRequestChannel.OPENAI_COMPATIBLE_CREATE, [], "settings and welcome"],
    [BridgeRequestChannel.OPENAI_COMPATIBLE_REMOVE, ["endpoint"], "settings and welcome"],
  ];

  // The sender is the genuine chat panel, unlike the foreign frame above, so what is tested is the
  // right of one application page against another.
  it.each(cases)("refuse %s from the chat page, whose content comes from models", async (channel, args) => {
    const before = observableState();
    expect(await harness.shell.bridge.invoke(harness.panel, channel, ...args)).toEqual({ ok: true, value: undefined });
    expect(observableState()).toEqual(before);
  });

  // The reply is undefined here as well, exactly as for a refusal, so only the stored setting
  // proves that the request was served.
  it("serve the settings page", async () => {
    const reply = await harness.shell.bridge.invoke(harness.settingsWindow(), BridgeRequestChannel.MCP_UPSERT_CONFIG, server);
    expect(reply).toEqual({ ok: true, value: undefined });
    expect(getSetting("mcpServers")).toContainEqual(expect.objectContaining({ id: "srv", transport: expect.objectContaining({ command: "node" }) }));
  });

  it("serve the welcome page with a new endpoint, pushed before its model list is fetched", async () => {
    // The harness leaves this window closed, and the sender has to be the welcome manager's
    // current window.
    harness.welcome.showWindow();
    const welcomeWindow = harness.welcome.getWindow() as FakeWindow;
    // Deliberately not awaited: the pushes are read in the same turn, so the snapshot must have
    // gone out before the handler first waited for anything. Awaiting here would let a late push
    // pass.
    const pending = harness.shell.bridge.invoke(welcomeWindow, BridgeRequestChannel.OPENAI_COMPATIBLE_CREATE);
    // Looks at the settings window because snapshots go to it and the chat panel; the welcome
    // window that asked gets none.
    const pushed = harness.settingsWindow().pushes.filter((push) => push.channel === SettingsUpdateChannel.UPDATED);
    expect(pushed.at(-1)?.args[0]).toMatchObject({ openAICompatibleProviders: [expect.objectContaining({ name: "New Provider" })] });
    const reply = await pending;
    expect(reply).toMatchObject({ ok: true, value: { name: "New Provider", baseURL: "", enabled: true, modelListPath: "/models" } });
  });
});

describe("the data handlers", () => {
  it("store a page's message without the inline data of its attachments and push it to the requester", async () => {
    const attachments = [{ type: "image", name: "cat", fileName: "cat.png", base64: "AAAA" }];
    const reply = await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.MESSAGES_UPSERT, { ...harness.answer, attachments });
    expect(reply).toMatchObject({ ok: true, value: { attachments: [{ type: "image", name: "cat", fileName: "cat.png" }] } });
    // Checked on the stored row because toMatchObject above ignores extra fields and would accept
    // a reply that still carried base64.
    expect(getMessagesDB().get(harness.answer.id)?.attachments?.[0]).not.toHaveProperty("base64");
    expect(harness.panel.pushes.map((push) => push.channel)).toContain(MessageUpdateChannel.UPDATED);
  });

  it("reply nothing and push nothing for a message id that names no message", async () => {
    // Counted first, since opening the windows and earlier steps may already have pushed something
    // to the panel.
    const pushes = harness.panel.pushes.length;
    // A copy of the stored answer with just the id changed, so the missing row is the one thing
    // that can stop the write.
    const reply = await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.MESSAGES_UPSERT, { ...harness.answer, id: 9999 });
    expect(reply).toEqual({ ok: true, value: undefined });
    expect(harness.panel.pushes).toHaveLength(pushes);
  });

  it("delete the only reply of the only question as a deleted conversation, never as an update", async () => {
    const pushes = harness.panel.pushes.length;
    await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.MESSAGES_DELETE_LEAF_RESPONSE, harness.answer.id);
    // An exact list in order: the message goes first, then its conversation. An extra conversation
    // update between or after them would fail the test.
    expect(harness.panel.pushes.slice(pushes).map((push) => push.channel)).toEqual([MessageUpdateChannel.DELETED, ConversationUpdateChannel.DELETED]);
    expect(getConversationsDB().get(CONVERSATION)).toBeUndefined();
  });

  it("push nothing when the favourite's conversation does not exist", async () => {
    const pushes = harness.panel.pushes.length;
    // An unknown conversation is answered with undefined rather than an error, and the panel hears
    // nothing.
    expect(await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.CONVERSATIONS_TOGGLE_FAVORITE, "missing")).toEqual({ ok: true, value: undefined });
    expect(harness.panel.pushes).toHaveLength(pushes);
  });

  // The first path is empty once its slashes are gone, so no id can be decoded. The second decodes
  // "zz" as 61 × 62 + 61 = 3843, an id that names no message, and fails one step later.
  it.each([
    ["a first message", "/", "Cannot resolve user message from parentPath: /"],
    ["a missing question", "/zz/", `User message ${3843} not found`],
  ])("fail a phone capture of %s with the step's text", async (_case, parentPath, error) => {
    // Stored as a real assistant message, so the first lookup succeeds and the failure comes from
    // its parent path.
    const orphan = getMessagesDB().create({ conversationId: CONVERSATION, parentPath, role: "assistant", content: "x", status: "completed" });
    // What resolveMobilePair throws arrives as a failed reply carrying the error's text, so
    // changing those texts breaks this test. Id 4242 names no message and fails at the first
    // lookup.
    expect(await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.CAPTURE_MESSAGE_PAIR_MOBILE, orphan.id)).toEqual({ ok: false, error });
    expect(await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.CAPTURE_MESSAGE_PAIR_MOBILE, 4242)).toEqual({
      ok: false,
      error: "Assistant message 4242 not found",
    });
  });
});

describe("set-setting", () => {
  // Counts settings snapshots alone, so message or conversation pushes to the panel do not disturb
  // the numbers.
  const snapshotPushes = () => harness.panel.pushes.filter((push) => push.channel === SettingsUpdateChannel.UPDATED).length;

  it("stores the window tint without pushing a snapshot", async () => {
    const before = snapshotPushes();
    await harness.shell.bridge.invoke(harness.settingsWindow(), BridgeRequestChannel.SET_SETTING, "windowTint", "#ff0000");
    expect(getSetting("windowTint")).toBe("#ff0000");
    // The value is stored, yet the count stays the same, because "windowTint" is the one key the
    // handler leaves out of its closing push.
    expect(snapshotPushes()).toBe(before);
  });

  it("reads a Dock icon value that is not a boolean as shown, and pushes", async () => {
    const before = snapshotPushes();
    await harness.shell.bridge.invoke(harness.settingsWindow(), BridgeRequestChannel.SET_SETTING, "hideDockIcon", "yes");
    // Read through getAllSettings, which also feeds the pushed snapshot, so this is the value the
    // pages see: "yes" comes out as false.
    expect(getAllSettings().hideDockIcon).toBe(false);
    expect(snapshotPushes()).toBe(before + 1);
  });

  it("refuses an empty agent list and stores nothing", async () => {
    const agents = getSetting("agents");
    // The chat page may write "agents", so the call passes the write rule and it is the agent
    // manager's refusal that becomes the reply.
    expect(await harness.shell.bridge.invoke(harness.panel, BridgeRequestChannel.SET_SETTING, "agents", [])).toEqual({
      ok: false,
      error: "At least one agent is required.",
    });
    expect(getSetting("agents")).toEqual(agents);
  });

  it("keeps the stored id of an endpoint whose changes carry another", async () => {
    // Written straight to the store, without a request, to give the update an endpoint to find.
    // The changes then carry the id "other", which must not replace "local".
    setSetting("openAICompatibleProviders", [{ id: "local", name: "Local", baseURL: "http://127.0.0.1:9", apiKey: null, enabled: false, modelListPath: "/models", headers: [] }]);
    const reply = await harness.shell.bridge.invoke(harness.settingsWindow(), BridgeRequestChannel.OPENAI_COMPATIBLE_UPDATE, "local", { id: "other", name: "Renamed" });
    expect(reply).toMatchObject({ ok: true, value: { id: "local", name: "Renamed" } });
    expect(getSetting("openAICompatibleProviders")).toEqual([expect.objectContaining({ id: "local", name: "Renamed" })]);
  });
});
