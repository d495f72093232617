// The bridge's channel names, used unchanged by host, bridge and pages.

export const ModelUpdateChannel = { UPDATED: "models:updated" } as const;

/**
 * Both texts are pushed from host to page. The push "messages:deleted" is separate from the
 * request "messages:deleteLeafResponse", which a page sends to ask for a deletion.
 */
export const MessageUpdateChannel = { UPDATED: "messages:updated", DELETED: "messages:deleted" } as const;

/**
 * The push "conversations:deleted" differs by one letter from the request "conversations:delete",
 * so take either from its constant rather than typing the text.
 */
export const ConversationUpdateChannel = { UPDATED: "conversations:updated", DELETED: "conversations:deleted" } as const;

/**
 * A prefix does not tell the direction: "settings:updated" is pushed to pages, "settings:ready" is
 * sent by a page, and "settings:getAll" is a request with an answer.
 */
export const SettingsUpdateChannel = { UPDATED: "settings:updated" } as const;

/**
 * These texts begin with "update:" and are pushed to pages. What a page asks of the updater begins
 * with "updater:", where check and download are answered and quit-and-install is one way.
 */
export const UpdateChannel = {
  AVAILABLE: "update:available",
  DOWNLOADING: "update:downloading",
  DOWNLOADED: "update:downloaded",
  INSTALLING: "update:installing",
  ERROR: "update:error",
} as const;

/**
 * Goes from page to host, listed there as MAIN_READY. It is a different signal from
 * MainWindowCommandChannel.READY, whose text is "main-window:command-ready".
 */
export const WindowReadyChannel = { MAIN: "main:ready" } as const;

/**
 * Pushed from host to page, so it appears in BridgePushChannel and has no request beside it.
 */
export const WindowFocusChannel = { CHANGED: "window:focus:changed" } as const;

/**
 * Both go from page to host without an answer, unlike the menu bar commands below, which the host
 * pushes to the page.
 */
export const MainWindowCommandChannel = { DISMISS: "main-window:dismiss", READY: "main-window:command-ready" } as const;

/**
 * Pushed from host to page. The records for these commands carry a `commandId` that the page has
 * to send back, because the host waits for it before it reveals the panel.
 */
export const MenuBarCommandChannel = { OPEN_CONVERSATION: "menu-bar:open-conversation", NEW_CHAT: "menu-bar:new-chat" } as const;

/**
 * This group mixes directions: AVAILABLE is pushed to the page, while TAKE is a request the page
 * makes and gets an answer to. Copying the whole group into one direction map would therefore be
 * wrong.
 */
export const ChatLinkChannel = { AVAILABLE: "chat-link:available", TAKE: "chat-link:take" } as const;

/**
 * Although it concerns a notification, this is a request from page to host, so the host answers it
 * and it belongs in BridgeRequestChannel.
 */
export const AssistantFinishNotificationChannel = { SHOW_FINISHED: "notifications:assistant-finished" } as const;

/**
 * Names here go in all three directions: PING and the settings and welcome window names are
 * one-way messages to the host, RESET_CHAT and SELECT_AGENT are pushes to the page, and
 * CAPTURE_WINDOW_AS_IMAGE is answered. A name added here reaches a direction map only when it is
 * also listed there.
 */
export const IpcMessageChannel = {
  PING: "ping",
  OPEN_SETTINGS_WINDOW: "open-settings-window",
  CLOSE_SETTINGS_WINDOW: "close-settings-window",
  OPEN_WELCOME_WINDOW: "open-welcome-window",
  CLOSE_WELCOME_WINDOW: "close-welcome-window",
  RESET_CHAT: "reset-chat",
  SELECT_AGENT: "select-agent",
  CAPTURE_WINDOW_AS_IMAGE: "capture-window-as-image",
} as const;

// Every channel again, by direction, so that the host can install one handler per request and
// message and type each push from the same texts the bridge uses. Grouped channels are taken
// from their group rather than spelled a second time.

/** Page to host, answered. */
export const BridgeRequestChannel = {
  CHAT_LINKS_TAKE: ChatLinkChannel.TAKE,
  CAPTURE_WINDOW_AS_IMAGE: IpcMessageChannel.CAPTURE_WINDOW_AS_IMAGE,
  CAPTURE_MESSAGE_PAIR_MOBILE: "capture-message-pair-mobile",
  OPEN_MOBILE_CAPTURE_DEBUG: "open-mobile-capture-debug",
  GET_APP_INFO: "get-app-info",
  GET_AUTO_LAUNCH: "get-auto-launch",
  SET_AUTO_LAUNCH: "set-auto-launch",
  GET_SETTING: "get-setting",
  SET_SETTING: "set-setting",
  SETTINGS_GET_ALL: "settings:getAll",
  CONVERSATIONS_LIST: "conversations:list",
  CONVERSATIONS_SEARCH: "conversations:search",
  CONVERSATIONS_GET: "conversations:get",
  CONVERSATIONS_TOUCH: "conversations:touch",
  CONVERSATIONS_DELETE: "conversations:delete",
  CONVERSATIONS_GENERATE_METADATA: "conversations:generateMetadata",
  CONVERSATIONS_TOGGLE_FAVORITE: "conversations:toggleFavorite",
  CONVERSATIONS_PATCH_BRANCH_ORDERS: "conversations:patchBranchOrders",
  CHANGELOG_GET_BUNDLED: "changelog:getBundled",
  NOTIFICATIONS_ASSISTANT_FINISHED: AssistantFinishNotificationChannel.SHOW_FINISHED,
  UPDATER_CHECK: "updater:check",
  UPDATER_DOWNLOAD: "updater:download",
  MESSAGES_GET_BY_CONVERSATION: "messages:getByConversation",
  MESSAGES_UPSERT: "messages:upsert",
  MESSAGES_DELETE_LEAF_RESPONSE: "messages:deleteLeafResponse",
  AI_CHAT_START: "ai:chat:start",
  AI_TEXT_GENERATE: "ai:text:generate",
  AI_CHAT_ABORT: "ai:chat:abort",
  MCP_LIST_CONFIGS: "mcp:list-configs",
  MCP_UPSERT_CONFIG: "mcp:upsert-config",
  MCP_REMOVE_CONFIG: "mcp:remove-config",
  MCP_TOGGLE_ENABLED: "mcp:toggle-enabled",
  MCP_RECONNECT: "mcp:reconnect",
  MCP_GET_STATES: "mcp:get-states",
  MODELS_LIST: "models:list",
  MODELS_REFRESH: "models:refresh",
  MODELS_REFRESH_PROVIDER: "models:refresh-provider",
  MODELS_REFRESH_OPENAI_COMPATIBLE_PROVIDER: "models:refresh-openai-compatible-provider",
  OPENAI_COMPATIBLE_LIST: "openai-compatible:list",
  OPENAI_COMPATIBLE_CREATE: "openai-compatible:create",
  OPENAI_COMPATIBLE_UPDATE: "openai-compatible:update",
  OPENAI_COMPATIBLE_REMOVE: "openai-compatible:remove",
  OPENAI_CODEX_GET_STATUS: "openai-codex:get-status",
  OPENAI_CODEX_LOGIN: "openai-codex:login",
  OPENAI_CODEX_LOGOUT: "openai-codex:logout",
  ACCESSIBILITY_GET_STATUS: "accessibility:getStatus",
  ACCESSIBILITY_REQUEST_ACCESS: "accessibility:requestAccess",
  ATTACHMENTS_SAVE: "attachments:save",
  ATTACHMENTS_CLONE: "attachments:clone",
  ATTACHMENTS_DELETE: "attachments:delete",
  APP_BOOTSTRAP: "app:bootstrap",
  READ_CLIPBOARD: "read-clipboard",
  REGISTER_DYNAMIC_HOTKEY: "register-dynamic-hotkey",
  UNREGISTER_DYNAMIC_HOTKEY: "unregister-dynamic-hotkey",
  GET_REGISTERED_HOTKEYS: "get-registered-hotkeys",
  UNREGISTER_ALL_DYNAMIC_HOTKEYS: "unregister-all-dynamic-hotkeys",
  GET_DESKTOP_SHORTCUTS: "get-desktop-shortcuts",
} as const;
/**
 * The type may share the constant's name because TypeScript keeps types and values apart. It is
 * the union of the texts, not of the keys: AI_CHAT_START contributes "ai:chat:start". The `as
 * const` above is what keeps those literals; without it the union would widen to string.
 */
export type BridgeRequestChannel = (typeof BridgeRequestChannel)[keyof typeof BridgeRequestChannel];

/** Page to host, one way. */
export const BridgeMessageChannel = {
  PING: IpcMessageChannel.PING,
  OPEN_SETTINGS_WINDOW: IpcMessageChannel.OPEN_SETTINGS_WINDOW,
  CLOSE_SETTINGS_WINDOW: IpcMessageChannel.CLOSE_SETTINGS_WINDOW,
  OPEN_WELCOME_WINDOW: IpcMessageChannel.OPEN_WELCOME_WINDOW,
  CLOSE_WELCOME_WINDOW: IpcMessageChannel.CLOSE_WELCOME_WINDOW,
  MOBILE_CAPTURE_READY: "mobile-capture:ready",
  APP_RELAUNCH: "app:relaunch",
  SETTINGS_READY: "settings:ready",
  UPDATER_QUIT_AND_INSTALL: "updater:quit-and-install",
  MAIN_WINDOW_DISMISS: MainWindowCommandChannel.DISMISS,
  MAIN_READY: WindowReadyChannel.MAIN,
  MAIN_WINDOW_COMMAND_READY: MainWindowCommandChannel.READY,
  MAC_PREVIEW_FILE: "mac-preview-file",
  MAC_CLOSE_FILE_PREVIEW: "mac-close-file-preview",
  RENDERER_LOG: "log:renderer",
} as const;
/**
 * No request or push text is in this union, so passing "get-setting" where a one-way message is
 * expected fails type checking.
 */
export type BridgeMessageChannel = (typeof BridgeMessageChannel)[keyof typeof BridgeMessageChannel];

/** Host to page. */
export const BridgePushChannel = {
  MESSAGES_UPDATED: MessageUpdateChannel.UPDATED,
  MESSAGES_DELETED: MessageUpdateChannel.DELETED,
  CONVERSATIONS_UPDATED: ConversationUpdateChannel.UPDATED,
  CONVERSATIONS_DELETED: ConversationUpdateChannel.DELETED,
  SETTINGS_UPDATED: SettingsUpdateChannel.UPDATED,
  SETTINGS_NAVIGATE_TAB: "settings:navigate-tab",
  MODELS_UPDATED: ModelUpdateChannel.UPDATED,
  UPDATE_AVAILABLE: UpdateChannel.AVAILABLE,
  UPDATE_DOWNLOADING: UpdateChannel.DOWNLOADING,
  UPDATE_DOWNLOADED: UpdateChannel.DOWNLOADED,
  UPDATE_INSTALLING: UpdateChannel.INSTALLING,
  UPDATE_ERROR: UpdateChannel.ERROR,
  WINDOW_FOCUS_CHANGED: WindowFocusChannel.CHANGED,
  RESET_CHAT: IpcMessageChannel.RESET_CHAT,
  SELECT_AGENT: IpcMessageChannel.SELECT_AGENT,
  MENU_BAR_OPEN_CONVERSATION: MenuBarCommandChannel.OPEN_CONVERSATION,
  MENU_BAR_NEW_CHAT: MenuBarCommandChannel.NEW_CHAT,
  CHAT_LINK_AVAILABLE: ChatLinkChannel.AVAILABLE,
  MOBILE_CAPTURE_INIT: "mobile-capture:init",
  DESKTOP_SHORTCUTS_CHANGED: "desktop-shortcuts:changed",
} as const;
/**
 * A new push joins this union as soon as it is listed above, so a mapped type keyed by the union
 * then demands an entry for it. The type is gone at run time and checks no incoming text.
 */
export type BridgePushChannel = (typeof BridgePushChannel)[keyof typeof BridgePushChannel];
