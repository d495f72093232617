import {
  IpcMessageChannel,
  MenuBarCommandChannel,
  type HotkeyTriggerParams,
  type MenuBarNewChatCommand,
  type MenuBarOpenConversationCommand,
  type SelectAgentCommand,
} from "../../../shared/index.js";

/** A command for the chat page that waits to be sent, or to be acknowledged once sent. */
export interface RendererCommand {
  logMessage: string;
  logContext: Record<string, unknown>;
  /** The push that carries the command, with its number. */
  channel: string;
  payload: (commandId: number) => unknown;
}

export interface PendingRendererCommand extends RendererCommand {
  id: number;
  sent: boolean;
}

export function openConversationCommand(conversationId: string): RendererCommand {
  return {
    logMessage: "Window revealed with menu-bar conversation:",
    logContext: { conversationId },
    channel: MenuBarCommandChannel.OPEN_CONVERSATION,
    payload: (commandId): MenuBarOpenConversationCommand => ({ commandId, conversationId }),
  };
}

export function newChatCommand(): RendererCommand {
  return {
    logMessage: "Window revealed with menu-bar new chat:",
    logContext: {},
    channel: MenuBarCommandChannel.NEW_CHAT,
    payload: (commandId): MenuBarNewChatCommand => ({ commandId }),
  };
}

/** Captured text is private: the log gets its length only. */
export function buildAgentRendererCommand(params: HotkeyTriggerParams): RendererCommand {
  const { selectedText, ...rest } = params;
  return {
    logMessage: "Window revealed with params:",
    logContext: selectedText === undefined ? { ...rest } : { ...rest, selectedText: `[${selectedText.length} chars]` },
    channel: IpcMessageChannel.SELECT_AGENT,
    payload: (commandId): SelectAgentCommand => ({ ...params, commandId }),
  };
}
