import { buildChildParentPath, decodeBase62, splitParentPath, type Message } from "../../../shared/index.js";

/** A message as a page may write it: the host alone writes an assistant's text and output. */
export type PersistableMessage = Omit<Message, "assistantOutput" | "content"> & { content?: string };

export function toPersistableMessage(message: Message): PersistableMessage {
  const { assistantOutput: _output, content, ...rest } = message;
  return message.role === "assistant" ? rest : { ...rest, content };
}

/** The id of the message a path ends under, or null at the top or for a segment that is not base62. */
export function parentIdFromPath(parentPath: string): number | null {
  const last = splitParentPath(parentPath).at(-1);
  if (last === undefined) return null;
  try {
    return decodeBase62(last);
  } catch {
    return null;
  }
}

/** The parent path of the message's children. */
export function childPathOf(message: Pick<Message, "id" | "parentPath">): string {
  return buildChildParentPath(message.parentPath, message.id);
}
