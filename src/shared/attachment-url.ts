export const ATTACHMENT_SCHEME = "attachment";
export const ATTACHMENT_HOST = "files";
export const ATTACHMENT_ORIGIN = `${ATTACHMENT_SCHEME}://${ATTACHMENT_HOST}`;

/**
 * A name that can only address a file directly inside the attachments folder. Names reach the host
 * from pages and from records pages wrote, so anything that could climb out of the folder is refused.
 */
export function isBareFileName(name: string): boolean {
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

export function attachmentUrl(fileName: string): string {
  return `${ATTACHMENT_ORIGIN}/${encodeURIComponent(fileName)}`;
}

/** The bare file name an attachment URL addresses, or null for any text that is not one. */
export function parseAttachmentUrl(text: string): string | null {
  const url = parseAbsoluteUrl(text);
  // The scheme is not a special one, so the URL parser keeps the host as written: "FILES" stays
  // "FILES" and is refused. `host` rather than `hostname`, so that a port is refused too.
  if (url === null || url.protocol !== `${ATTACHMENT_SCHEME}:` || url.host !== ATTACHMENT_HOST) return null;
  const encodedName = url.pathname.replace(/^\/+/, "");
  if (encodedName === "") return null;
  const name = decodeComponent(encodedName);
  return name !== null && isBareFileName(name) ? name : null;
}

function parseAbsoluteUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function decodeComponent(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}
