/*
 * Builds the object through which a page talks to its host, binding each member to a fixed channel
 * or passing on the one the caller names. Calls go out through a shared `BridgeLink` as requests
 * or as messages, and pushes come back through its subscription methods into the page's callbacks.
 * A few members skip the link: `send`, `invoke` and `chatLinks.onAvailable` use the transport
 * directly, and `on` and `off` work through a `ListenerMap`. The larger groups come from helper
 * functions that take only the link, so they hold no state of their own.
 */
import type { RuntimeVersions } from "../shared/index.js";
import {
  BridgeMessageChannel as MessageChannel,
  BridgePushChannel as PushChannel,
  BridgeRequestChannel as RequestChannel,
} from "../shared/ipc/index.js";
import type { Acknowledge, BridgeApi } from "./bridge-api.js";
import { BridgeLink } from "./bridge-link.js";
import { ListenerMap } from "./listener-map.js";
import type { BridgeTransport, PushListener } from "./transport.js";

/**
 * Nothing is sent or subscribed in this body itself: it creates the two helpers and returns
 * closures over them. Each call makes its own link and listener map, even when given the same
 * transport.
 */
export function createBridgeApi(transport: BridgeTransport): BridgeApi {
  const link = new BridgeLink(transport);
  // `on` and `off` must share this one map, since a removal has to look in the object where the
  // listener was registered.
  const listeners = new ListenerMap(transport);
  return {
    chatLinks: {
      // The push below runs its callback with no arguments, so a page that hears it still has to
      // call `take` to get anything.
      take: () => link.request(RequestChannel.CHAT_LINKS_TAKE),
      // Unguarded: a throw reaches the transport, which logs it and still serves the page's other listeners.
      onAvailable: (callback) => transport.subscribe(PushChannel.CHAT_LINK_AVAILABLE, () => callback()),
    },
    // The rest parameters are gathered into one array before they reach the transport:
    // `send(channel, 1, 2)` becomes `transport.send(channel, [1, 2])`, and a call without
    // arguments passes an empty array rather than undefined. `invoke` does the same.
    send: (channel, ...args) => transport.send(channel, args),
    invoke: (channel, ...args) => transport.invoke(channel, args),
    ...windowMembers(link),
    ...mobileCaptureMembers(link),
    getAppInfo: () => link.request(RequestChannel.GET_APP_INFO),
    relaunch: () => link.message(MessageChannel.APP_RELAUNCH),
    // Answers from the transport's own `runtimeVersions` without a request, which is why it can
    // return a plain value instead of a promise.
    getVersionsSync: () => completeVersions(transport.runtimeVersions),
    getAutoLaunch: () => link.request(RequestChannel.GET_AUTO_LAUNCH),
    setAutoLaunch: (enable) => link.request(RequestChannel.SET_AUTO_LAUNCH, enable),
    getSetting: (key) => link.request(RequestChannel.GET_SETTING, key),
    setSetting: (key, value) => link.request(RequestChannel.SET_SETTING, key, value),
    settings: settingsGroup(link),
    systemInfo: transport.systemInfo,
    conversations: conversationsGroup(link),
    menuBar: menuBarGroup(link),
    changelog: { getBundled: () => link.request(RequestChannel.CHANGELOG_GET_BUNDLED) },
    notifications: {
      // The host's result would tell a page why it was refused; pages are not meant to act on that.
      showAssistantFinished: async (request) => {
        // Awaited but not returned, so the promise resolves to undefined, while a failed request
        // still rejects for the page.
        await link.request(RequestChannel.NOTIFICATIONS_ASSISTANT_FINISHED, request);
      },
    },
    updater: updaterGroup(link),
    messages: messagesGroup(link),
    ai: {
      start: (request) => link.request(RequestChannel.AI_CHAT_START, request),
      generateText: (request) => link.request(RequestChannel.AI_TEXT_GENERATE, request),
      // Stopping a chat is a request of its own with its own argument; it does not act on the
      // promise that `start` returned.
      abort: (request) => link.request(RequestChannel.AI_CHAT_ABORT, request),
    },
    mcp: mcpGroup(link),
    models: modelsGroup(link),
    openAICompatible: openAICompatibleGroup(link),
    openAICodex: {
      getStatus: () => link.request(RequestChannel.OPENAI_CODEX_GET_STATUS),
      login: () => link.request(RequestChannel.OPENAI_CODEX_LOGIN),
      logout: () => link.request(RequestChannel.OPENAI_CODEX_LOGOUT),
    },
    window: chatWindowGroup(link),
    accessibility: {
      getStatus: () => link.request(RequestChannel.ACCESSIBILITY_GET_STATUS),
      requestAccess: () => link.request(RequestChannel.ACCESSIBILITY_REQUEST_ACCESS),
    },
    attachments: attachmentsGroup(link),
    macPreviewFile: (fileName) => link.message(MessageChannel.MAC_PREVIEW_FILE, fileName),
    macCloseFilePreview: () => link.message(MessageChannel.MAC_CLOSE_FILE_PREVIEW),
    startupLog: (line) => link.message(MessageChannel.RENDERER_LOG, line),
    bootstrap: () => link.request(RequestChannel.APP_BOOTSTRAP),
    readClipboard: () => link.request(RequestChannel.READ_CLIPBOARD),
    ...hotkeyMembers(link),
    // The host is trusted to send each channel's arguments as `PushArgumentsOf` names them.
    on: (channel, listenerId, listener) => listeners.on(channel, listenerId, listener as PushListener),
    // Removal goes by channel and listener id, not by function, so the page has to pass the same
    // id it gave to `on`.
    off: (channel, listenerId) => listeners.off(channel, listenerId),
  };
}

/**
 * Builds a new object with exactly these three fields, so anything else on the input is dropped.
 * Given only `shell: "1.2"`, it keeps that value and uses the fallback for the other two. `??`
 * replaces just null and undefined, so the page can rely on every field being a string.
 */
function completeVersions(versions: Partial<RuntimeVersions>): RuntimeVersions {
  return {
    shell: versions.shell ?? "",
    engine: versions.engine ?? "",
    scriptRuntime: versions.scriptRuntime ?? "",
  };
}

/**
 * The result is spread into the top level of the API, not nested under a key. Its names must
 * therefore differ from the other top-level ones, as the later of two equal keys wins, and a new
 * member also has to be named in the `Pick`.
 */
function windowMembers(
  link: BridgeLink,
): Pick<BridgeApi, "openSettingsWindow" | "closeSettingsWindow" | "openWelcomeWindow" | "closeWelcomeWindow"> {
  return {
    // An absent tab is left out rather than sent as a hole the host would have to read as "no tab".
    openSettingsWindow: (tab) =>
      tab === undefined
        ? link.message(MessageChannel.OPEN_SETTINGS_WINDOW)
        : link.message(MessageChannel.OPEN_SETTINGS_WINDOW, tab),
    closeSettingsWindow: () => link.message(MessageChannel.CLOSE_SETTINGS_WINDOW),
    openWelcomeWindow: () => link.message(MessageChannel.OPEN_WELCOME_WINDOW),
    closeWelcomeWindow: () => link.message(MessageChannel.CLOSE_WELCOME_WINDOW),
  };
}

function mobileCaptureMembers(
  link: BridgeLink,
): Pick<
  BridgeApi,
  | "captureWindowAsImage"
  | "onMobileCaptureInit"
  | "captureMobileMessagePair"
  | "openMobileCaptureDebug"
  | "mobileCaptureReady"
> {
  return {
    captureWindowAsImage: (width, height) => link.request(RequestChannel.CAPTURE_WINDOW_AS_IMAGE, width, height),
    // Bound through `link.once` and without the label that the `onPayload` calls carry, so don't
    // assume it treats repeated pushes as those subscriptions do.
    onMobileCaptureInit: (callback) => link.once(PushChannel.MOBILE_CAPTURE_INIT, callback),
    captureMobileMessagePair: (assistantMessageId) =>
      link.request(RequestChannel.CAPTURE_MESSAGE_PAIR_MOBILE, assistantMessageId),
    openMobileCaptureDebug: (assistantMessageId) =>
      link.request(RequestChannel.OPEN_MOBILE_CAPTURE_DEBUG, assistantMessageId),
    mobileCaptureReady: (contentHeight) => link.message(MessageChannel.MOBILE_CAPTURE_READY, contentHeight),
  };
}

function settingsGroup(link: BridgeLink): BridgeApi["settings"] {
  return {
    getAll: () => link.request(RequestChannel.SETTINGS_GET_ALL),
    // The first argument spells out the member's path in the API as plain text; keep it in step
    // when a group or member is renamed.
    onUpdated: (callback) => link.onPayload("settings.onUpdated", PushChannel.SETTINGS_UPDATED, callback),
    onNavigateTab: (callback) => link.onPayload("settings.onNavigateTab", PushChannel.SETTINGS_NAVIGATE_TAB, callback),
    notifyReady: () => link.message(MessageChannel.SETTINGS_READY),
  };
}

function conversationsGroup(link: BridgeLink): BridgeApi["conversations"] {
  return {
    list: () => link.request(RequestChannel.CONVERSATIONS_LIST),
    search: (request) => link.request(RequestChannel.CONVERSATIONS_SEARCH, request),
    get: (conversationId) => link.request(RequestChannel.CONVERSATIONS_GET, conversationId),
    // The values travel by position, not by name, so this order is part of the channel's contract
    // with the host.
    touch: (conversationId, createdAt, lastUpdatedAt) =>
      link.request(RequestChannel.CONVERSATIONS_TOUCH, conversationId, createdAt, lastUpdatedAt),
    delete: (conversationId) => link.request(RequestChannel.CONVERSATIONS_DELETE, conversationId),
    generateMetadata: (conversationId) => link.request(RequestChannel.CONVERSATIONS_GENERATE_METADATA, conversationId),
    toggleFavorite: (conversationId) => link.request(RequestChannel.CONVERSATIONS_TOGGLE_FAVORITE, conversationId),
    patchBranchOrders: (conversationId, patch) =>
      link.request(RequestChannel.CONVERSATIONS_PATCH_BRANCH_ORDERS, conversationId, patch),
    // Updates and deletions come on separate channels, so a page that keeps its own copy of the
    // list needs both subscriptions. The same holds for `messages`.
    onUpdated: (callback) => link.onPayload("conversations.onUpdated", PushChannel.CONVERSATIONS_UPDATED, callback),
    onDeleted: (callback) => link.onPayload("conversations.onDeleted", PushChannel.CONVERSATIONS_DELETED, callback),
  };
}

function menuBarGroup(link: BridgeLink): BridgeApi["menuBar"] {
  // The first call fixes the command id and returns a function that takes no arguments. For a push
  // with `commandId` 7, the page gets a function that sends 7 when called, and nothing is sent
  // before that. Each push gets its own closure, so acknowledging two commands out of order still
  // reports the right id for each.
  const acknowledge =
    (commandId: number): Acknowledge =>
    () =>
      link.message(MessageChannel.MAIN_WINDOW_COMMAND_READY, commandId);
  return {
    // The pushed command is unpacked here: the page sees the conversation id and the acknowledge
    // function, but not the command id.
    onOpenConversation: (callback) =>
      link.onPayload("menuBar.onOpenConversation", PushChannel.MENU_BAR_OPEN_CONVERSATION, (command) =>
        callback(command.conversationId, acknowledge(command.commandId)),
      ),
    // A new chat has no conversation to name, so the acknowledge function is the callback's only
    // argument.
    onNewChat: (callback) =>
      link.onPayload("menuBar.onNewChat", PushChannel.MENU_BAR_NEW_CHAT, (command) =>
        callback(acknowledge(command.commandId)),
      ),
  };
}

function updaterGroup(link: BridgeLink): BridgeApi["updater"] {
  return {
    checkForUpdates: () => link.request(RequestChannel.UPDATER_CHECK),
    downloadUpdate: () => link.request(RequestChannel.UPDATER_DOWNLOAD),
    quitAndInstall: () => link.message(MessageChannel.UPDATER_QUIT_AND_INSTALL),
    // Bound with `onSignal`, unlike the other updater subscriptions, which use `onPayload` to hand
    // the pushed value to the callback.
    onUpdateInstalling: (callback) =>
      link.onSignal("updater.onUpdateInstalling", PushChannel.UPDATE_INSTALLING, callback),
    onUpdateAvailable: (callback) =>
      link.onPayload("updater.onUpdateAvailable", PushChannel.UPDATE_AVAILABLE, callback),
    onUpdateDownloading: (callback) =>
      link.onPayload("updater.onUpdateDownloading", PushChannel.UPDATE_DOWNLOADING, callback),
    onUpdateDownloaded: (callback) =>
      link.onPayload("updater.onUpdateDownloaded", PushChannel.UPDATE_DOWNLOADED, callback),
    onUpdateError: (callback) => link.onPayload("updater.onUpdateError", PushChannel.UPDATE_ERROR, callback),
  };
}

function messagesGroup(link: BridgeLink): BridgeApi["messages"] {
  return {
    getByConversation: (conversationId) => link.request(RequestChannel.MESSAGES_GET_BY_CONVERSATION, conversationId),
    upsert: (message) => link.request(RequestChannel.MESSAGES_UPSERT, message),
    deleteLeafResponse: (assistantMessageId) =>
      link.request(RequestChannel.MESSAGES_DELETE_LEAF_RESPONSE, assistantMessageId),
    onUpdated: (callback) => link.onPayload("messages.onUpdated", PushChannel.MESSAGES_UPDATED, callback),
    onDeleted: (callback) => link.onPayload("messages.onDeleted", PushChannel.MESSAGES_DELETED, callback),
  };
}

/**
 * This group has no subscription member, so a page that wants the states after a toggle or
 * reconnect asks again with `getStates`.
 */
function mcpGroup(link: BridgeLink): BridgeApi["mcp"] {
  return {
    listConfigs: () => link.request(RequestChannel.MCP_LIST_CONFIGS),
    upsertConfig: (config) => link.request(RequestChannel.MCP_UPSERT_CONFIG, config),
    removeConfig: (serverId) => link.request(RequestChannel.MCP_REMOVE_CONFIG, serverId),
    toggleEnabled: (serverId, enabled) => link.request(RequestChannel.MCP_TOGGLE_ENABLED, serverId, enabled),
    reconnect: (serverId) => link.request(RequestChannel.MCP_RECONNECT, serverId),
    getStates: () => link.request(RequestChannel.MCP_GET_STATES),
  };
}

function modelsGroup(link: BridgeLink): BridgeApi["models"] {
  return {
    list: () => link.request(RequestChannel.MODELS_LIST),
    refresh: () => link.request(RequestChannel.MODELS_REFRESH),
    refreshProvider: (provider) => link.request(RequestChannel.MODELS_REFRESH_PROVIDER, provider),
    // These providers are picked out by endpoint id rather than by provider, hence a channel
    // separate from `refreshProvider`.
    refreshOpenAICompatibleProvider: (endpointId) =>
      link.request(RequestChannel.MODELS_REFRESH_OPENAI_COMPATIBLE_PROVIDER, endpointId),
    onUpdated: (callback) => link.onPayload("models.onUpdated", PushChannel.MODELS_UPDATED, callback),
  };
}

function openAICompatibleGroup(link: BridgeLink): BridgeApi["openAICompatible"] {
  return {
    list: () => link.request(RequestChannel.OPENAI_COMPATIBLE_LIST),
    // Takes no details from the page; changes go in afterwards through `update`, which needs the
    // endpoint's id.
    create: () => link.request(RequestChannel.OPENAI_COMPATIBLE_CREATE),
    update: (endpointId, changes) => link.request(RequestChannel.OPENAI_COMPATIBLE_UPDATE, endpointId, changes),
    remove: (endpointId) => link.request(RequestChannel.OPENAI_COMPATIBLE_REMOVE, endpointId),
  };
}

function chatWindowGroup(link: BridgeLink): BridgeApi["window"] {
  return {
    dismiss: () => link.message(MessageChannel.MAIN_WINDOW_DISMISS),
    onFocusChanged: (callback) => link.onPayload("window.onFocusChanged", PushChannel.WINDOW_FOCUS_CHANGED, callback),
    notifyReady: () => link.message(MessageChannel.MAIN_READY),
    // Sends the same message as the acknowledge function in `menuBarGroup`, but here the caller
    // must supply the command id itself.
    notifyCommandReady: (commandId) => link.message(MessageChannel.MAIN_WINDOW_COMMAND_READY, commandId),
  };
}

function attachmentsGroup(link: BridgeLink): BridgeApi["attachments"] {
  return {
    save: (bytes, mimeType) => link.request(RequestChannel.ATTACHMENTS_SAVE, bytes, mimeType),
    // Without a MIME type the request carries one argument, not two with a trailing undefined:
    // `clone("a.png")` sends just the file name. The test is for undefined alone, so an empty
    // string would still be sent.
    clone: (fileName, mimeType) =>
      mimeType === undefined
        ? link.request(RequestChannel.ATTACHMENTS_CLONE, fileName)
        : link.request(RequestChannel.ATTACHMENTS_CLONE, fileName, mimeType),
    delete: (fileName) => link.request(RequestChannel.ATTACHMENTS_DELETE, fileName),
  };
}

function hotkeyMembers(
  link: BridgeLink,
): Pick<
  BridgeApi,
  "registerDynamicHotkey" | "unregisterDynamicHotkey" | "getRegisteredHotkeys" | "unregisterAllDynamicHotkeys" | "getDesktopShortcuts"
> {
  return {
    // The id passed here is what `unregisterDynamicHotkey` takes later, so the page must keep it;
    // the accelerator is not enough to remove a single hotkey.
    registerDynamicHotkey: (accelerator, id, params) =>
      link.request(RequestChannel.REGISTER_DYNAMIC_HOTKEY, accelerator, id, params),
    unregisterDynamicHotkey: (id) => link.request(RequestChannel.UNREGISTER_DYNAMIC_HOTKEY, id),
    getRegisteredHotkeys: () => link.request(RequestChannel.GET_REGISTERED_HOTKEYS),
    unregisterAllDynamicHotkeys: () => link.request(RequestChannel.UNREGISTER_ALL_DYNAMIC_HOTKEYS),
    getDesktopShortcuts: () => link.request(RequestChannel.GET_DESKTOP_SHORTCUTS),
  };
}
