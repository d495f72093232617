// The bridge's channel names, used unchanged by host, bridge and pages.

export const MessageUpdateChannel = { UPDATED: "messages:updated", DELETED: "messages:deleted" } as const;

export const ConversationUpdateChannel = { UPDATED: "conversations:updated", DELETED: "conversations:deleted" } as const;

export const SettingsUpdateChannel = { UPDATED: "settings:updated" } as const;

export const UpdateChannel = {
  AVAILABLE: "update:available",
  DOWNLOADING: "update:downloading",
  DOWNLOADED: "update:downloaded",
  INSTALLING: "update:installing",
  ERROR: "update:error",
} as const;

export const WindowReadyChannel = { MAIN: "main:ready" } as const;

export const WindowFocusChannel = { CHANGED: "window:focus:changed" } as const;

export const MainWindowCommandChannel = { DISMISS: "main-window:dismiss", READY: "main-window:command-ready" } as const;

export const MenuBarCommandChannel = { OPEN_CONVERSATION: "menu-bar:open-conversation", NEW_CHAT: "menu-bar:new-chat" } as const;

export const AssistantFinishNotificationChannel = { SHOW_FINISHED: "notifications:assistant-finished" } as const;
