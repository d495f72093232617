import type { MessageAttachment } from "../../../shared/index.js";

/** A question as the composer, a chat link or an agent hotkey hands it to the chat service. */
export interface UserMessageDraft {
  role: "user";
  /** Empty when absent. */
  content?: string;
  attachments?: readonly MessageAttachment[];
}

export interface SubmitOptions {
  /** Fills "{SELECTED_TEXT}". */
  selectedText?: string;
  /** Sends the text as written: what a chat link brings must not reach into the clipboard. */
  keepPlaceholders?: boolean;
}
