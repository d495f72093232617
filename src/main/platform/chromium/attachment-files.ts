import type fs from "node:fs";
import path from "node:path";
import { log } from "../../logging/index.js";
import type { AttachmentHandler } from "../ports/attachments.js";
import { AnswerBudget } from "./answer-budget.js";
import { planAnswer, type AnswerSizes } from "./byte-range.js";
import { isInertMediaType, sniffContentType } from "./content-type.js";
import type { PausedRequest } from "./devtools/index.js";
import { openRegularFile } from "./regular-file.js";

const SNIFF_BYTES = 16;
const MB = 1024 * 1024;

/**
 * An answer goes to the page whole, as text several times its size (the protocol carries bodies in
 * Base64), so no answer may be large: a range is answered a slice at a time, and a file
 * without one whole only up to the size of a large picture, which a page shows from one answer.
 */
const ANSWER_SIZES: AnswerSizes = { sliceBytes: 1 * MB, wholeBytes: 16 * MB };
const budget = new AnswerBudget(ANSWER_SIZES.wholeBytes);

// Every answer: the page engine takes the type given and never guesses one that could run script.
const NO_SNIFFING = { "x-content-type-options": "nosniff" };
// A type that can run script (HTML, SVG, XML, anything but pictures, sound and video) is never a
// document of the application's origin, where it could reach the bridge: it is a download, and a
// sandboxed one with an origin of its own should it be shown all the same.
const NOT_A_DOCUMENT = { "content-security-policy": "sandbox", "content-disposition": "attachment" };

/**
 * Serves one attachment request through the host's handler: the handler sees only the address and
 * answers a file or a refusal, which the page sees as access denied (-10) and nothing more.
 */
export async function serveAttachment(request: PausedRequest, attachmentUrl: string, handler: AttachmentHandler | undefined): Promise<void> {
  const answer = handler ? handler(attachmentUrl) : { error: -10 };
  if ("error" in answer) {
    await request.abort("AccessDenied");
    return;
  }
  const opened = await openRegularFile(answer.path);
  if (opened === "missing") {
    // A missing file fails the load as a missing file does; no detail of the file system reaches the page.
    await request.fulfill({ status: 404, headers: NO_SNIFFING, body: "" });
    return;
  }
  if (opened === "refused") {
    log.warn("ATTACHMENT_PROTOCOL", `Refused a file that is not a regular file of the folder: ${path.basename(answer.path)}`);
    await request.abort("AccessDenied");
    return;
  }
  try {
    await fulfilFromFile(request, opened.file, opened.size, answer.path);
  } catch (error) {
    log.warn("ATTACHMENT_PROTOCOL", `Failed to serve ${answer.path}:`, error);
    await request.abort("Failed").catch(() => {});
  } finally {
    await opened.file.close();
  }
}

async function fulfilFromFile(request: PausedRequest, file: fs.promises.FileHandle, size: number, filePath: string): Promise<void> {
  const contentType = sniffContentType(await readBytes(file, 0, Math.min(SNIFF_BYTES, size)), filePath);
  const guards = isInertMediaType(contentType) ? NO_SNIFFING : { ...NO_SNIFFING, ...NOT_A_DOCUMENT };
  const plan = planAnswer(request.header("range"), size, ANSWER_SIZES);
  if (plan.status === 416) {
    await request.fulfill({ status: 416, headers: { ...guards, "content-range": `bytes */${size}`, "accept-ranges": "bytes" }, body: "" });
    return;
  }
  const { status, start, end } = plan;
  const headers: Record<string, string> = {
    ...guards,
    "content-type": contentType,
    "content-length": String(end - start + 1),
    "accept-ranges": "bytes",
  };
  if (status === 206) headers["content-range"] = `bytes ${start}-${end}/${size}`;
  await budget.spend(end - start + 1, async () => request.fulfill({ status, headers, body: await readBytes(file, start, end - start + 1) }));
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
