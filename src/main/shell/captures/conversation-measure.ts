import type { ShellWindow } from "../../platform/index.js";

// The page's header, divider and footer take their own height; the list takes all its messages' height.
const MEASURE_SCRIPT = `(() => {
  const first = (name) => document.getElementsByClassName(name)[0];
  const parts = ["header-area", "divider", "window-footer", "message-list"].map(first);
  if (parts.some((part) => !part)) return null;
  const [header, divider, footer, list] = parts;
  const box = (element) => element.getBoundingClientRect().height;
  return Math.ceil(box(header) + box(divider) + box(footer) + Math.max(list.scrollHeight, box(list)));
})()`;

/** The height, in page pixels, the whole conversation needs in screenshot mode; undefined when the page does not say. */
export async function measureScreenshotConversationHeight(window: ShellWindow): Promise<number | undefined> {
  const height = await window.executeScript(MEASURE_SCRIPT);
  return typeof height === "number" && Number.isFinite(height) && height > 0 ? height : undefined;
}
