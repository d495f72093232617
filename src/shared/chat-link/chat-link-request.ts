/** One parsed chat link, waiting for the chat page to take it. */
export interface ChatLinkRequest {
  /** Not blank; kept untrimmed. */
  prompt: string;
  /** Present exactly when the link has the key "agent"; may be empty. */
  agentName?: string;
  send: boolean;
}
