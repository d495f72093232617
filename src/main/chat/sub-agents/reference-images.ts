/*
 * Chooses the reference images for an image run, either from the user message being answered or
 * from images generated earlier on the same branch. The lookup starts at the assistant message,
 * loads its ancestor branch and expects a user message as the last entry. A missing assistant
 * message, one from a different conversation or a branch with no user message at its end gives an
 * empty list.
 */
import type { Message, RunAgentAliasInput } from "../../../shared/index.js";
import { findPreviousGeneratedImages, loadAncestorBranch, type AttachmentReader, type MessageReader } from "../request-assembly/index.js";

export interface ReferenceImageSource {
  assistantMessageId: number;
  conversationId: string;
  referenceImagePolicy: RunAgentAliasInput["referenceImagePolicy"];
}

/** Data URLs of the images an image agent works from, chosen by the call's policy. */
export async function resolveReferenceImages(
  { assistantMessageId, conversationId, referenceImagePolicy = "auto" }: ReferenceImageSource,
  messages: MessageReader,
  attachments: AttachmentReader,
): Promise<string[]> {
  if (referenceImagePolicy === "none") return [];
  const assistant = messages.get(assistantMessageId);
  if (!assistant || assistant.conversationId !== conversationId) return [];
  const branch = loadAncestorBranch(assistant, messages);
  const user = branch.at(-1);
  if (user?.role !== "user") return [];
  // The question itself is dropped, so the search for generated images covers what came before it.
  const earlier = branch.slice(0, -1);
  switch (referenceImagePolicy) {
    case "current-user-images":
      return resolveCurrentUserImages(user, attachments);
    case "latest-generated-image":
      return findPreviousGeneratedImages(earlier, attachments);
    case "auto": {
      const userImages = await resolveCurrentUserImages(user, attachments);
      // A user message whose image files could not be read counts as having none, so it also falls
      // back to generated images.
      return userImages.length > 0 ? userImages : findPreviousGeneratedImages(earlier, attachments);
    }
  }
}

/** Images whose files are gone are left out rather than failing the run. */
export async function resolveCurrentUserImages(user: Pick<Message, "attachments">, attachments: AttachmentReader): Promise<string[]> {
  const images: string[] = [];
  for (const attachment of user.attachments ?? []) {
    if (attachment.type !== "image" || !attachment.fileName) continue;
    const dataUrl = await attachments.readAttachmentAsBase64(attachment.fileName);
    if (dataUrl) images.push(dataUrl);
  }
  return images;
}
