/*
 * Turns recent conversations into menu items whose labels fit on one short line and whose clicks
 * hand the conversation's id to the opener. The given order is kept, and an empty list yields one
 * disabled placeholder.
 */
import type { ConversationSearchResult } from "../../../shared/index.js";
import type { MenuItemTemplate } from "../../platform/index.js";

export const MAX_RECENT_CONVERSATIONS = 5;
export const MAX_MENU_TITLE_LENGTH = 64;
const UNTITLED_CHAT = "Untitled Chat";
const FAVORITE_MARK = "★ ";

/** What the menu's recent items ask of the chat panel manager. */
export interface ConversationOpener {
  showWindowWithConversation(conversationId: string): void;
}

/** One line; cut by characters, so no character is split in half. */
export function sanitizeMenuLabel(title: string): string {
  // Trimming comes first, so a title of only whitespace becomes empty and gets the untitled label.
  const label = title.trim().replace(/\s+/g, " ");
  if (label === "") return UNTITLED_CHAT;
  const characters = Array.from(label);
  if (characters.length <= MAX_MENU_TITLE_LENGTH) return label;
  // The three dots count towards the limit: 61 characters plus 3 make 64. The favourite mark is
  // added later and is not counted.
  return characters.slice(0, MAX_MENU_TITLE_LENGTH - 3).join("") + "...";
}

export function buildRecentConversationItems(
  conversations: readonly ConversationSearchResult[],
  opener: ConversationOpener,
): MenuItemTemplate[] {
  if (conversations.length === 0) return [{ label: "No recent conversations", enabled: false }];
  return conversations.map((conversation) => ({
    label: (conversation.isFavorite ? FAVORITE_MARK : "") + sanitizeMenuLabel(conversation.title),
    click: () => opener.showWindowWithConversation(conversation.id),
  }));
}
