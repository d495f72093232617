import fs from "node:fs";
import type { Route } from "playwright-core";
import { log } from "../../logging/index.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import { parseByteRange } from "./byte-range.js";
import { sniffContentType } from "./content-type.js";

const SNIFF_BYTES = 16;

/**
 * Serves one attachment request through the host's handler: the handler sees only the address and
 * answers a file or a refusal, which the page sees as access denied (-10) and nothing more.
 */
export async function serveAttachment(route: Route, attachmentUrl: string, handler: AttachmentHandler | undefined): Promise<void> {
  const answer = handler ? handler(attachmentUrl) : { error: -10 };
  if ("error" in answer) {
    await route.abort("accessdenied");
    return;
  }
  let file: fs.promises.FileHandle;
  try {
    file = await fs.promises.open(answer.path, "r");
  } catch {
    // A missing file fails the load as a missing file does; no detail of the file system reaches the page.
    await route.fulfill({ status: 404, body: "" });
    return;
  }
  try {
    await fulfilFromFile(route, file, answer.path);
  } catch (error) {
    log.warn("ATTACHMENT_PROTOCOL", `Failed to serve ${answer.path}:`, error);
    await route.abort("failed").catch(() => {});
  } finally {
    await file.close();
  }
}

async function fulfilFromFile(route: Route, file: fs.promises.FileHandle, filePath: string): Promise<void> {
  const { size } = await file.stat();
  const head = await readBytes(file, 0, Math.min(SNIFF_BYTES, size));
  const contentType = sniffContentType(head, filePath);
  const range = parseByteRange(await route.request().headerValue("range") ?? undefined, size);
  if (range === "unsatisfiable") {
    await route.fulfill({ status: 416, headers: { "content-range": `bytes */${size}`, "accept-ranges": "bytes" }, body: "" });
    return;
  }
  const { start, end } = range ?? { start: 0, end: size - 1 };
  const headers: Record<string, string> = {
    "content-type": contentType,
    "content-length": String(end - start + 1),
    "accept-ranges": "bytes",
  };
  if (range) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  await route.fulfill({ status: range ? 206 : 200, headers, body: await readBytes(file, start, end - start + 1) });
}

async function readBytes(file: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(Math.max(0, length));
  let offset = 0;
  while (offset < buffer.length) {
    const { bytesRead } = await file.read(buffer, offset, buffer.length - offset, position + offset);
    if (bytesRead === 0) break;
    offset += bytesRead;
  }
  return buffer.subarray(0, offset);
}
