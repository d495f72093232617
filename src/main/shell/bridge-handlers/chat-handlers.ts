/*
 * Starts and aborts chat turns and generates single texts for the pages. Each request is parsed
 * against its schema before the chat code sees it. A started turn reports through a target bound
 * to the sender's window, not through the request's answer.
 */
import { BridgeRequestChannel } from "../../../shared/index.js";
import { abortChatStream, generateText, startChatStream } from "../../chat/chat-turn/index.js";
import type { BridgeSender, Shell } from "../../platform/index.js";
import type { HandlerContext } from "./handler-context.js";
import { chatAbortRequestSchema, chatStartRequestSchema, parseRequest, textGenerationRequestSchema } from "./request-schemas.js";

/** The window that started a turn is the only receiver of its pushes. */
function turnTarget(shell: Shell, sender: BridgeSender) {
  return {
    send: (channel: string, payload: unknown) => {
      if (sender.windowId !== undefined) shell.bridge.push(sender.windowId, channel, payload);
    },
    isDestroyed: () => {
      // Looked up afresh on each call, so a window closed during the turn counts as destroyed. So
      // does a sender without a window id.
      const window = shell.windows.all().find((candidate) => candidate.id === sender.windowId);
      return !window || window.isDestroyed();
    },
  };
}

export function registerChatHandlers({ registrar, shell }: HandlerContext): void {
  registrar.request(BridgeRequestChannel.AI_CHAT_START, (sender, request) => {
    // The turn is not awaited, so the request is answered while it still runs. Parsing comes
    // first, as an argument.
    void startChatStream(parseRequest(chatStartRequestSchema, request, "chat request"), turnTarget(shell, sender));
  });
  registrar.request(BridgeRequestChannel.AI_TEXT_GENERATE, (_sender, request) =>
    generateText(parseRequest(textGenerationRequestSchema, request, "text generation request")),
  );
  registrar.request(BridgeRequestChannel.AI_CHAT_ABORT, (_sender, request) => {
    abortChatStream(parseRequest(chatAbortRequestSchema, request, "abort request"));
  });
}
