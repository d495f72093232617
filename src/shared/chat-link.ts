export * from "./chat-link/index.js";
