export * from "./channels.js";
export * from "./bridge-records.js";
