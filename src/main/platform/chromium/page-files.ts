import fs from "node:fs";
import type { Route } from "playwright-core";
import { contentTypeByExtension } from "./content-type.js";
import { isFile, resolvePageFile } from "./app-origin.js";

/** Answers an address of the application's origin from the built pages folder; anything else there is not found. */
export async function servePageFile(route: Route, pagesFolder: string): Promise<void> {
  const filePath = resolvePageFile(pagesFolder, route.request().url());
  if (filePath === undefined || !isFile(filePath)) {
    await route.fulfill({ status: 404, contentType: "text/plain; charset=utf-8", body: "Not found" });
    return;
  }
  await route.fulfill({
    status: 200,
    contentType: contentTypeByExtension(filePath),
    // Pages change only with a new build, which starts a new process: nothing is to be kept across starts.
    headers: { "cache-control": "no-cache" },
    body: await fs.promises.readFile(filePath),
  });
}
