import { ATTACHMENT_ORIGIN } from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import { ATTACHMENT_READ_PATH, isAppOrigin, isAppPageUrl } from "./app-origin.js";
import { serveAttachment } from "./attachment-files.js";
import type { DevToolsPage, PausedRequest } from "./devtools/index.js";
import type { PageClaims } from "./page-claims.js";
import { servePageFile } from "./page-files.js";

export interface RequestRouting {
  pagesFolder: string;
  attachmentHandler(): AttachmentHandler | undefined;
  isWindowPage(page: DevToolsPage): boolean;
  claims(): PageClaims | undefined;
}

/** Every request of every page passes here: the application's origin and "attachment:" are answered in process. */
export async function routeRequest(page: DevToolsPage, request: PausedRequest, routing: RequestRouting): Promise<void> {
  const { url } = request;
  if (request.isNavigation && request.isMainFrame && !routing.isWindowPage(page)) {
    await refuseNewPage(page, request, routing);
    return;
  }
  if (request.isNavigation && request.isMainFrame && !isAppPageUrl(routing.pagesFolder, url)) {
    // "Aborted" cancels a navigation without an error page, so the window keeps the page it shows.
    log.warn("WINDOW", `Blocked navigation away from the application: ${redact(url)}`);
    await request.abort("Aborted");
    return;
  }
  if (url.startsWith("attachment:")) {
    await serveAttachment(request, url, routing.attachmentHandler());
    return;
  }
  if (isAppOrigin(url)) {
    const { pathname } = new URL(url);
    if (pathname.startsWith(ATTACHMENT_READ_PATH)) {
      await serveAttachment(request, `${ATTACHMENT_ORIGIN}/${pathname.slice(ATTACHMENT_READ_PATH.length)}`, routing.attachmentHandler());
    } else {
      await servePageFile(request, routing.pagesFolder);
    }
    return;
  }
  // Frames inside a page may go anywhere.
  await request.continue();
}

/**
 * The first load of a page that is none of the windows (a window's page starts with an empty
 * document of its own): a popup's address, refused with the popup. It reaches the system browser
 * only through the opener's report of the request.
 */
async function refuseNewPage(page: DevToolsPage, request: PausedRequest, routing: RequestRouting): Promise<void> {
  await request.abort("Aborted");
  routing.claims()?.refuse(page);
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
