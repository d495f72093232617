/*
 * Lists the follow-ups queued for one conversation, numbered from 1, and lets the user remove an
 * entry or resume a paused queue. The box reads the queue and the paused state from the chat
 * service store and passes each entry to a row. The buttons call store actions and change nothing
 * locally, so a row goes away when the store's list changes.
 */
import { ListOrdered, X } from "lucide-react";
import { useShallow } from "zustand/react/shallow";
import { GhostButton, IconButton, Tooltip } from "../../foundation/index.js";
import { useChatServiceStore, type PendingMessage } from "../state/index.js";

/**
 * Runs of whitespace collapse to one space, so "fix\n\n  it" previews as "fix it". Blank text
 * falls back to the file names.
 */
function previewOf({ content, attachments }: PendingMessage): string {
  const text = content.replace(/\s+/g, " ").trim();
  if (text !== "") return text;
  const names = attachments.map((attachment) => attachment.name).join(", ");
  return names === "" ? "Empty message" : names;
}

function PendingRow({ item, number }: { item: PendingMessage; number: number }) {
  const removePendingMessage = useChatServiceStore((state) => state.removePendingMessage);
  const preview = previewOf(item);
  const names = item.attachments.map((attachment) => attachment.name).join(", ");
  // The names get a line of their own only beside real text; with blank text the preview already
  // is the names, and they would show twice.
  const both = item.content.trim() !== "" && names !== "";
  return (
    <li className="pending-message-row" title={`${item.agentName}: ${preview}${both ? `\n${names}` : ""}`}>
      <span className="pending-message-number">{number}</span>
      <span className="pending-message-preview">
        <span className="pending-message-text">{preview}</span>
        {both ? <span className="pending-message-files">{names}</span> : null}
      </span>
      <Tooltip content="Remove from queue" position="left">
        <IconButton size="s" aria-label={`Remove queued message ${number}: ${preview}`} onClick={() => removePendingMessage(item.id)}>
          <X size={12} />
        </IconButton>
      </Tooltip>
    </li>
  );
}

/** The follow-ups of this conversation waiting for the current reply to end. */
export function PendingMessagesBox({ conversationId }: { conversationId: string }) {
  // The filter builds a new array each time; useShallow hands back the previous one while its
  // elements are the same, so unrelated store changes cause no redraw.
  const items = useChatServiceStore(
    useShallow((state) => state.pendingMessages.filter((item) => item.conversationId === conversationId && !item.isPreparing)),
  );
  const paused = useChatServiceStore((state) => state.pausedConversations.has(conversationId));
  const resumePendingMessages = useChatServiceStore((state) => state.resumePendingMessages);
  // Has to stay below the hooks, which React needs called in the same order on every render.
  if (items.length === 0) return null;
  return (
    <section className="pending-messages" aria-label="Pending messages">
      <header className="pending-messages-heading">
        <ListOrdered size={14} aria-hidden />
        <span className="pending-messages-status">{`${paused ? "Queue paused" : "Queued"} · ${items.length}`}</span>
        <span className="pending-messages-hint">{paused ? "Generation stopped with an error" : "Sends after the current reply"}</span>
        {paused ? (
          <GhostButton size="s" onClick={() => resumePendingMessages(conversationId)}>
            Resume
          </GhostButton>
        ) : null}
      </header>
      <ol className="pending-messages-list">
        {items.map((item, index) => (
          <PendingRow key={item.id} item={item} number={index + 1} />
        ))}
      </ol>
    </section>
  );
}
