/*
 * Turns a pre-stored assistant row into the messages to send to the model, or into a refusal with
 * a reason. It checks the row, loads its ancestors and takes the last one as the current question.
 * The older rows go through the history budget, while the question is built separately with its
 * attachments. The combined list must hold some content before it is returned.
 */
import type { ModelMessage } from "ai";
import { parseChatMessageId, type ChatStartRequest } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { getAttachmentStore, getMessagesDB } from "../../store/index.js";
import { findPreviousGeneratedImages, loadAncestorBranch, type AttachmentReader, type MessageReader } from "./ancestor-branch.js";
import { buildCurrentTurnUserContent } from "./current-turn.js";
import { buildHistoryRequest, type HistoryAssemblyMeta } from "./history-compaction.js";

export type AssemblyMode = "text-stream" | "image-generation";

/**
 * Expected failures come back as values, so callers check ok first. Nothing is caught here, so an
 * error thrown by a store rejects the promise.
 */
export type AssembledRequest =
  | { ok: true; mode: AssemblyMode; messages: ModelMessage[]; meta: HistoryAssemblyMeta }
  | { ok: false; error: string };

export interface AssemblyServices {
  messages?: MessageReader;
  attachments?: AttachmentReader;
}

/** The messages one turn sends: the bounded history of its branch, then the current user turn in full. */
export async function assembleRequest(
  request: Pick<ChatStartRequest, "messageId" | "conversationId">,
  config: Pick<ModelConfig, "isImageOnly">,
  { messages = getMessagesDB(), attachments = getAttachmentStore() }: AssemblyServices = {},
): Promise<AssembledRequest> {
  const { messageId, conversationId } = request;
  const id = parseChatMessageId(messageId);
  const placeholder = id === undefined ? undefined : messages.get(id);
  if (!placeholder) return refuse(`Assistant message ${messageId} not found`);
  if (placeholder.role !== "assistant") return refuse(`Message ${messageId} is not an assistant message`);
  if (placeholder.conversationId !== conversationId) return refuse("Assistant message does not belong to the requested conversation");

  const branch = loadAncestorBranch(placeholder, messages);
  const user = branch.at(-1);
  // Ancestors that can't be found are skipped in the branch, so with the question gone the last
  // entry may be an older reply or nothing.
  if (user?.role !== "user") return refuse("No parent user message found for assistant turn");

  // The question is left out because it is appended in full below; otherwise it would be sent
  // twice.
  const history = buildHistoryRequest(branch, new Set([user.id, placeholder.id]));
  const isImageTurn = config.isImageOnly === true;
  const userHasImage = (user.attachments ?? []).some((attachment) => attachment.type === "image");
  // The slice drops the current question, leaving earlier rows to search. Text turns read no old
  // images.
  const referenceImages = isImageTurn && !userHasImage ? await findPreviousGeneratedImages(branch.slice(0, -1), attachments) : [];
  const parts = await buildCurrentTurnUserContent(user, referenceImages, attachments);

  const turnMessages = [...history.messages];
  if (parts.length > 0) {
    const [only] = parts;
    // One text part collapses to a plain string, but a lone image stays in an array.
    turnMessages.push({ role: "user", content: parts.length === 1 && only?.type === "text" ? only.text : parts });
  }
  const mode: AssemblyMode = isImageTurn ? "image-generation" : "text-stream";
  // History counts too, so an empty question passes when earlier messages have text.
  if (!hasMeaningfulContent(turnMessages)) {
    return refuse(isImageTurn ? "No prompt or reference image provided for image generation" : "No valid content found in messages");
  }

  log.info("AI_HISTORY_ASSEMBLY", {
    conversationId,
    mode: history.meta.mode,
    routingMode: mode,
    branchLength: branch.length,
    historyMessageCount: history.messages.length,
    normalizedMessageIds: history.meta.normalizedMessageIds,
    omittedMessageIds: history.meta.omittedMessageIds,
    estimatedCharCount: history.meta.estimatedCharCount,
  });
  return { ok: true, mode, messages: turnMessages, meta: history.meta };
}

export function hasMeaningfulContent(messages: readonly ModelMessage[]): boolean {
  return messages.some(({ content }) => {
    if (typeof content === "string") return content.trim() !== "";
    if (!Array.isArray(content)) return false;
    // Blank text doesn't count, an image does, and other part types don't.
    return content.some((part) => (part.type === "text" ? part.text.trim() !== "" : part.type === "image"));
  });
}

function refuse(error: string): AssembledRequest {
  return { ok: false, error };
}
