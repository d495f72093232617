/** The release notes that ship with the running application. */
export interface LocalChangelog {
  source: "bundled";
  version: string;
  /** Markdown, trimmed. */
  content: string;
}

/** The part of the update server's release notes that is newer than the shipped notes. */
export interface IncomingChangelog {
  /** Markdown. */
  content: string;
  remoteUrl: string;
  /** The update's version. */
  version: string;
  fetchedAt: number;
}
