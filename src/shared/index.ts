export * from "./message.js";
export * from "./conversation.js";
export * from "./hotkey-trigger.js";
export * from "./message-tree/index.js";
export * from "./assistant-output/index.js";
export * from "./attachment-url.js";
export * from "./leaf-response-deletion.js";
