import { planLeafResponseDeletion, type Message } from "../../../shared/index.js";

const answers = new WeakMap<readonly Message[], WeakMap<Message, boolean>>();

/**
 * Whether the delete action is offered for this reply. The rule walks the whole conversation, and the
 * store's subscribers ask again after every change of any list; the answer is kept per list and record.
 */
export function isDeletableLeafResponse(assistant: Message, messages: readonly Message[]): boolean {
  let known = answers.get(messages);
  if (!known) answers.set(messages, (known = new WeakMap()));
  let deletable = known.get(assistant);
  if (deletable === undefined) known.set(assistant, (deletable = planLeafResponseDeletion(assistant, messages).ok));
  return deletable;
}
