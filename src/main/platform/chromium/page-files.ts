import fs from "node:fs";
import { contentTypeByExtension } from "./content-type.js";
import { isFile, resolvePageFile } from "./app-origin.js";
import type { PausedRequest } from "./devtools/index.js";

/** Answers an address of the application's origin from the built pages folder; anything else there is not found. */
export async function servePageFile(request: Pick<PausedRequest, "url" | "fulfill">, pagesFolder: string): Promise<void> {
  const filePath = resolvePageFile(pagesFolder, request.url);
  if (filePath === undefined || !isFile(filePath)) {
    await request.fulfill({ status: 404, headers: { "content-type": "text/plain; charset=utf-8" }, body: "Not found" });
    return;
  }
  await request.fulfill({
    status: 200,
    // Pages change only with a new build, which starts a new process: nothing is to be kept across starts.
    headers: { "content-type": contentTypeByExtension(filePath), "cache-control": "no-cache" },
    body: await fs.promises.readFile(filePath),
  });
}
