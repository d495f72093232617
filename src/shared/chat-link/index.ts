export type { ChatLinkRequest } from "./chat-link-request.js";
export { CHAT_LINK_SCHEME, parseChatLink } from "./parse-chat-link.js";
