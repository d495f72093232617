export * from "./message.js";
export * from "./message-tree/index.js";
export * from "./assistant-output/index.js";
