/*
 * Types the arguments of host pushes by channel name, at compile time only. One table maps each
 * known channel to its tuple of arguments, and the lookup types after it read from that table, so
 * a changed entry reaches the code typed through them.
 */
import type {
  BridgePushChannel,
  Conversation,
  DesktopShortcut,
  MenuBarNewChatCommand,
  MenuBarOpenConversationCommand,
  Message,
  MessagesDeletedPayload,
  MobileCapturePair,
  ModelRegistryPayload,
  SelectAgentCommand,
  SettingsSnapshot,
  SettingsTab,
  UpdateInfoPayload,
  UpdateProgress,
} from "../shared/index.js";

/**
 * Hands T back unchanged; the constraint does the work. A channel of BridgePushChannel that has no
 * entry in the table, or one whose entry is not an array type, stops the compilation.
 */
type EveryPush<T extends Record<BridgePushChannel, unknown[]>> = T;

/** What each push carries. */
export type BridgePushArguments = EveryPush<{
  "messages:updated": [message: Message];
  "messages:deleted": [payload: MessagesDeletedPayload];
  "conversations:updated": [conversation: Conversation];
  "conversations:deleted": [conversationId: string];
  "settings:updated": [settings: SettingsSnapshot];
  "settings:navigate-tab": [tab: SettingsTab];
  "models:updated": [payload: ModelRegistryPayload];
  "update:available": [info: UpdateInfoPayload];
  "update:downloading": [progress: UpdateProgress];
  "update:downloaded": [info: UpdateInfoPayload];
  "update:installing": [];
  "update:error": [message: string];
  "window:focus:changed": [focused: boolean];
  "reset-chat": [];
  "select-agent": [command: SelectAgentCommand];
  "menu-bar:open-conversation": [command: MenuBarOpenConversationCommand];
  "menu-bar:new-chat": [command: MenuBarNewChatCommand];
  "chat-link:available": [];
  "mobile-capture:init": [pair: MobileCapturePair];
  "desktop-shortcuts:changed": [shortcuts: DesktopShortcut[]];
}>;

/** A channel the bridge knows gets its arguments typed; any other channel's are unknown. */
export type PushArgumentsOf<C extends string> = C extends BridgePushChannel ? BridgePushArguments[C] : unknown[];

/**
 * The first argument alone, for code that handles a push as one value: "messages:updated" gives
 * Message.
 */
export type PushPayload<C extends BridgePushChannel> = BridgePushArguments[C][0];
