import type { Page, Request, Route } from "playwright-core";
import { ATTACHMENT_ORIGIN } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import { ATTACHMENT_READ_PATH, isAppOrigin, isAppPageUrl } from "./app-origin.js";
import { serveAttachment } from "./attachment-files.js";
import { servePageFile } from "./page-files.js";

export interface RequestRouting {
  pagesFolder: string;
  attachmentHandler(): AttachmentHandler | undefined;
  isWindowPage(page: Page): boolean;
}

/** Every request of every page passes here: the application's origin and "attachment:" are answered in process. */
export async function routeRequest(route: Route, routing: RequestRouting): Promise<void> {
  const request = route.request();
  const url = request.url();
  if (request.isNavigationRequest() && !isAllowedNavigation(request, routing)) {
    await refuseNavigation(route, request, routing);
    return;
  }
  if (url.startsWith("attachment:")) {
    await serveAttachment(route, url, routing.attachmentHandler());
    return;
  }
  if (isAppOrigin(url)) {
    const { pathname } = new URL(url);
    if (pathname.startsWith(ATTACHMENT_READ_PATH)) {
      await serveAttachment(route, `${ATTACHMENT_ORIGIN}/${pathname.slice(ATTACHMENT_READ_PATH.length)}`, routing.attachmentHandler());
    } else {
      await servePageFile(route, routing.pagesFolder);
    }
    return;
  }
  await route.continue();
}

/**
 * Frames inside a page may go anywhere; a window itself only to one of the application's pages (an
 * attachment or any other address of the origin is not a page a window may show).
 */
function isAllowedNavigation(request: Request, routing: RequestRouting): boolean {
  const frame = frameOf(request);
  if (frame === undefined) return false;
  if (frame.parentFrame() !== null) return true;
  return routing.isWindowPage(frame.page()) && isAppPageUrl(routing.pagesFolder, request.url());
}

/**
 * "aborted" cancels a navigation without an error page, so the window keeps the page it shows. A
 * navigation of a page that is none of the windows is a popup's first load: the popup is closed, and
 * its address reaches the system browser only through the window's own report of the request.
 */
async function refuseNavigation(route: Route, request: Request, routing: RequestRouting): Promise<void> {
  await route.abort("aborted");
  const frame = frameOf(request);
  if (frame !== undefined && routing.isWindowPage(frame.page())) {
    log.warn("WINDOW", `Blocked navigation away from the application: ${redact(request.url())}`);
  }
}

/** A popup's first request is issued before its frame exists; Playwright then throws instead of answering. */
function frameOf(request: Request): ReturnType<Request["frame"]> | undefined {
  try {
    return request.frame();
  } catch {
    return undefined;
  }
}

/** Addresses are logged without user-info or query, which may hold keys. */
export function redact(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host ? `${parsed.protocol}//${parsed.host}${parsed.pathname}` : `${parsed.protocol}${parsed.pathname}`;
  } catch {
    return "(unparsable address)";
  }
}
