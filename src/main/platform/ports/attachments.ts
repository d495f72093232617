/** A file to serve, or the page engine's network error code for refusing (-10, access denied). */
export type AttachmentAnswer = { path: string } | { error: number };

export type AttachmentHandler = (url: string) => AttachmentAnswer;

export interface ShellProtocols {
  /**
   * Serves "attachment://files/…" to every page: the file is streamed with a content type from its
   * content, its length and byte ranges. False when a handler is already installed.
   */
  handleAttachments(handler: AttachmentHandler): boolean;
}
