export * from "./channels.js";
