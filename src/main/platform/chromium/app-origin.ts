import fs from "node:fs";
import path from "node:path";
import type { PageAddress } from "../ports/windows.js";

/** The application's pages live at this origin; the adapter answers it itself, so no request leaves the machine. */
export const APP_ORIGIN = "https://app.ziruvever.invalid";

/**
 * Pages read an attachment's bytes here: Chromium refuses fetch and XHR of "attachment:" addresses,
 * so "attachment://files/{name}" is also served, by the same handler, as `${APP_ORIGIN}${ATTACHMENT_READ_PATH}{name}`.
 */
export const ATTACHMENT_READ_PATH = "/attachment/files/";

export function pageUrl(address: PageAddress): string {
  if (!/^[A-Za-z0-9_-]+$/.test(address.page)) throw new Error(`Not a page name: "${address.page}"`);
  const url = new URL(`/${address.page}.html`, APP_ORIGIN);
  for (const [key, value] of Object.entries(address.query ?? {})) url.searchParams.set(key, value);
  return url.href;
}

export function isAppOrigin(url: string): boolean {
  return parseUrl(url)?.origin === APP_ORIGIN;
}

/**
 * The file of the pages folder an address of the application's origin names, or undefined for any
 * address that would reach outside the folder once its path is decoded and normalised.
 */
export function resolvePageFile(pagesFolder: string, url: string): string | undefined {
  const parsed = parseUrl(url);
  if (parsed?.origin !== APP_ORIGIN) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const folder = path.resolve(pagesFolder);
  const filePath = path.resolve(folder, `.${path.posix.normalize(decoded)}`);
  return filePath.startsWith(folder + path.sep) ? filePath : undefined;
}

/** One of the application's own pages: an HTML file of the built pages folder at the application's origin. */
export function isAppPageUrl(pagesFolder: string, url: string): boolean {
  const filePath = resolvePageFile(pagesFolder, url);
  return filePath !== undefined && filePath.endsWith(".html") && isFile(filePath);
}

export function isFile(filePath: string): boolean {
  try {
    return fs.statSync(filePath).isFile();
  } catch {
    return false;
  }
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}
