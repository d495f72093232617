const MARKUP_ENTITIES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" };

/** Notification servers read the body (not the summary) as a small subset of HTML; text must show as written. */
export function escapeNotificationMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (character) => MARKUP_ENTITIES[character]!);
}
