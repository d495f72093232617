// Comparing the shipped release notes with the update server's copy. Pure text rules, no I/O.

/** Line endings become LF and surrounding white space goes, so that two copies of one file compare equal. */
export function normalizeChangelog(text: string): string {
  return text.replace(/\r\n?/g, "\n").trim();
}

const RELEASE_HEADING = /^##\s+\S/;

/** The first level-2 heading, without its trailing white space; a level-3 heading does not count. */
export function firstReleaseHeading(text: string): string | undefined {
  for (const line of text.split("\n")) {
    const trimmed = line.trimEnd();
    if (RELEASE_HEADING.test(trimmed)) return trimmed;
  }
  return undefined;
}

/**
 * The server's sections above the shipped notes' newest release: what an update brings. A server copy
 * that lacks that release (a rewritten history) counts as new in full.
 */
export function extractIncomingChangelog(remoteText: string, bundledText: string): string | undefined {
  const remote = normalizeChangelog(remoteText);
  const bundled = normalizeChangelog(bundledText);
  if (remote === "" || remote === bundled) return undefined;
  const heading = firstReleaseHeading(bundled);
  if (heading === undefined) return remote;
  const lines = remote.split("\n");
  const index = lines.findIndex((line) => line.trimEnd() === heading);
  if (index === -1) return remote;
  return lines.slice(0, index).join("\n").trim() || undefined;
}
