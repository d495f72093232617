// The chat window's root: the page's start-up and readiness, and its one view.
export { MainApp } from "./main-app.js";
export { QuickChat } from "./quick-chat.js";
export { useChatActions, type ChatActions } from "./use-chat-actions.js";
export { submitComposedMessage } from "./submit-composed-message.js";
export { startChatPage } from "./page-readiness.js";
