export { ChatLinkInbox, type ChatLinkInboxDeps, type ChatLinkPanel } from "./chat-link-inbox.js";
export { registerChatLinkEntry, type ChatLinkEntryDeps } from "./chat-link-entry.js";
