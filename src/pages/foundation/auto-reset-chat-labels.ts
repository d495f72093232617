/*
 * Gives each auto-reset option its label; the `Record` type makes an option without one a compile
 * error.
 */
import type { AutoResetChatOption } from "../../shared/index.js";

export const AUTO_RESET_CHAT_LABELS: Readonly<Record<AutoResetChatOption, string>> = {
  always: "Always",
  "5min": "After 5 Minutes",
  "10min": "After 10 Minutes",
  "30min": "After 30 Minutes",
  never: "Never",
};
