/*
 * Finds the question and answer shown together in a phone capture, starting from the answer's id.
 * Both rows must exist: a missing one throws, with a text that names the step.
 */
import { decodeBase62, type MobileCapturePair } from "../../../shared/index.js";
import type { MessagesDB } from "../../store/index.js";

/** An assistant message and the question it answers: the last segment of its parent path. */
export function resolveMobilePair(messages: Pick<MessagesDB, "get">, assistantId: number): MobileCapturePair {
  const assistant = messages.get(assistantId);
  if (!assistant) throw new Error(`Assistant message ${assistantId} not found`);
  // "/a/b/" loses its outer slashes and yields "b"; "/" yields an empty segment, so an answer with
  // no parent throws before decoding.
  const segment = assistant.parentPath.replace(/^\//, "").replace(/\/$/, "").split("/").at(-1) ?? "";
  if (segment === "") throw new Error(`Cannot resolve user message from parentPath: ${assistant.parentPath}`);
  const userId = decodeBase62(segment);
  const user = messages.get(userId);
  if (!user) throw new Error(`User message ${userId} not found`);
  return { user, assistant };
}
