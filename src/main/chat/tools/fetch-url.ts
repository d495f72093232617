import { log } from "../../logging/index.js";
import { nonPublicAddressRefusal } from "../../providers/index.js";
import { clampInteger } from "./clamp-integer.js";
import { holdsNulByte, isBinaryContentType } from "./binary-content.js";
import { htmlToMarkdown, type ConversionOptions } from "./html-to-markdown.js";
import { readBodyPrefix, type BodyPrefix } from "./read-body-prefix.js";

const HTTP_ONLY_ERROR = "Only http(s) URLs are allowed";
const CANCELLED_BY_USER_ERROR = "Request cancelled by user";
const NOT_DECODABLE_NOTE = "Response not decodable as text; body omitted.";

const ACCEPT = "text/markdown, text/html, text/plain, */*";
const DEFAULT_TIMEOUT_MS = 10_000;
const DEFAULT_MAX_CHARS = 100_000;
// Markup and multi-byte characters make a body longer in bytes than the text it yields, so a few
// bytes per character are read, 4 MB at the largest maxChars; the rest of a huge page is never fetched.
const BODY_BYTES_PER_CHAR = 4;

export const TIMEOUT_BOUNDS = { min: 100, max: 60_000 } as const;
export const MAX_CHARS_BOUNDS = { min: 1000, max: 1_000_000 } as const;

export interface FetchUrlInput {
  url: string;
  timeoutMs?: number;
  maxChars?: number;
}

export interface FetchUrlResult {
  url: string;
  ok: boolean;
  status: number;
  statusText: string;
  contentType: string | null;
  truncated: boolean;
  body: string;
  note?: string;
}

interface Received {
  response: Response;
  contentType: string | null;
  /** Null when the content type already says the body is not text, so it was never read. */
  prefix: BodyPrefix | null;
}

/** Any status is a result; only a failed request throws. */
export async function fetchUrl(
  input: FetchUrlInput,
  runSignal: AbortSignal | undefined,
  fetch: typeof globalThis.fetch,
  conversion: ConversionOptions = {},
): Promise<FetchUrlResult> {
  if (!/^https?:\/\//i.test(input.url)) throw new Error(HTTP_ONLY_ERROR);
  const timeoutMs = clampInteger(input.timeoutMs, DEFAULT_TIMEOUT_MS, TIMEOUT_BOUNDS.min, TIMEOUT_BOUNDS.max);
  const maxChars = clampInteger(input.maxChars, DEFAULT_MAX_CHARS, MAX_CHARS_BOUNDS.min, MAX_CHARS_BOUNDS.max);
  const signal = AbortSignal.any([AbortSignal.timeout(timeoutMs), ...(runSignal ? [runSignal] : [])]);
  let received: Received;
  try {
    received = await receive(input.url, signal, maxChars * BODY_BYTES_PER_CHAR, fetch);
  } catch (error) {
    // The run's abort is the user's doing; any other failure, the time-out too, is shown as it is,
    // but a refused address by its own text rather than the HTTP client's "fetch failed".
    throw runSignal?.aborted ? new Error(CANCELLED_BY_USER_ERROR) : (nonPublicAddressRefusal(error) ?? error);
  }
  const { response, contentType, prefix } = received;
  const { ok, status, statusText } = response;
  const head = { url: input.url, ok, status, statusText, contentType };
  if (prefix === null || holdsNulByte(prefix.bytes)) {
    return { ...head, truncated: false, body: "", note: NOT_DECODABLE_NOTE };
  }
  const text = await toText(prefix, contentType, conversion);
  return { ...head, truncated: prefix.truncated || text.length > maxChars, body: text.slice(0, maxChars) };
}

/** `signal` also covers reading the body, so a server that stalls mid-page cannot hold the call. */
async function receive(
  url: string,
  signal: AbortSignal,
  maxBytes: number,
  fetch: typeof globalThis.fetch,
): Promise<Received> {
  const response = await fetch(url, { headers: { Accept: ACCEPT }, credentials: "omit", signal });
  const contentType = response.headers.get("content-type") || null;
  if (isBinaryContentType(contentType)) {
    await response.body?.cancel();
    return { response, contentType, prefix: null };
  }
  return { response, contentType, prefix: await readBodyPrefix(response.body, maxBytes) };
}

async function toText(prefix: BodyPrefix, contentType: string | null, conversion: ConversionOptions): Promise<string> {
  // Streaming mode holds back a character cut in half by the size cap instead of showing U+FFFD.
  const raw = new TextDecoder().decode(prefix.bytes, { stream: prefix.truncated });
  if (!contentType?.toLowerCase().includes("text/html")) return raw;
  const markdown = await htmlToMarkdown(raw, conversion);
  if (markdown !== undefined) return markdown;
  // The model reads markup too; a page the converter cannot finish is given as it came.
  log.warn("FETCH_TOOL", `HTML conversion did not finish; the page's ${raw.length} characters are returned as received`);
  return raw;
}
