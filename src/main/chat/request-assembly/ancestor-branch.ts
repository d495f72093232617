import { decodeBase62, getAssistantFiles, splitParentPath, type Message } from "../../../shared/index.js";
import type { AttachmentStore, MessagesDB } from "../../store/index.js";

export type MessageReader = Pick<MessagesDB, "get">;
export type AttachmentReader = Pick<AttachmentStore, "readAttachmentAsBase64">;

/**
 * The ancestors of a message, oldest first, read from its parent path alone: the branch a reply
 * answers is the one it was made on, whichever branch the conversation shows now.
 */
export function loadAncestorBranch(message: Pick<Message, "parentPath" | "conversationId">, messages: MessageReader): Message[] {
  const branch: Message[] = [];
  for (const segment of splitParentPath(message.parentPath)) {
    const id = decodeSegment(segment);
    const ancestor = id === undefined ? undefined : messages.get(id);
    if (ancestor && ancestor.conversationId === message.conversationId) branch.push(ancestor);
  }
  return branch;
}

function decodeSegment(segment: string): number | undefined {
  try {
    return decodeBase62(segment);
  } catch {
    return undefined;
  }
}

/** The images of the newest reply that has any; earlier replies are never mixed in. */
export async function findPreviousGeneratedImages(rows: readonly Message[], attachments: AttachmentReader): Promise<string[]> {
  for (let index = rows.length - 1; index >= 0; index -= 1) {
    const row = rows[index]!;
    if (row.role !== "assistant") continue;
    const images: string[] = [];
    for (const file of getAssistantFiles(row.assistantOutput)) {
      if (!file.mediaType.startsWith("image/")) continue;
      const dataUrl = await loadGeneratedFileAsDataUrl(file, attachments);
      if (dataUrl) images.push(dataUrl);
    }
    if (images.length > 0) return images;
  }
  return [];
}

/** Empty when the file is gone. */
export function loadGeneratedFileAsDataUrl(
  file: { fileName: string; mediaType: string },
  attachments: AttachmentReader,
): Promise<string> {
  return attachments.readAttachmentAsBase64(file.fileName, file.mediaType);
}
