export interface ChatAbortRequest {
  /** The assistant placeholder whose turn is to stop. */
  messageId: number;
}
