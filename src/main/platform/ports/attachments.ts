/** A file to serve, or the page engine's network error code for refusing (-10, access denied). */
export type AttachmentAnswer = { path: string } | { error: number };

export type AttachmentHandler = (url: string) => AttachmentAnswer;

export interface ShellProtocols {
  /**
   * Serves "attachment://files/…" to every page with a content type from the file's content, its
   * length and byte ranges, in answers of bounded size: a large file is read in ranges. Only a
   * regular file is served (no link, pipe, device or socket), and never as a document that could
   * run script at the application's origin. False when a handler is already installed.
   */
  handleAttachments(handler: AttachmentHandler): boolean;
}
