import { z } from "zod";
import type { ReleaseNoteEntry } from "../../../shared/index.js";
import type { UpdateInfo } from "../ports/updates.js";
import { assertUpdateAddress } from "./update-address.js";

/** The feed file this client reads from the update server's folder. */
export const FEED_FILE_NAME = "latest-linux.json";
export const FEED_TIMEOUT_MS = 30_000;
export const MAX_FEED_BYTES = 1_048_576;

const BASE64_SHA512 = /^[A-Za-z0-9+/]{86}==$/;

const feedSchema = z.object({
  version: z.string().trim().min(1),
  releaseDate: z.string().optional(),
  releaseNotes: z.unknown().optional(),
  files: z.array(z.object({ url: z.string().min(1), sha512: z.string().regex(BASE64_SHA512) })).min(1),
});

const releaseNoteListSchema = z.array(z.object({ version: z.string(), note: z.string().nullish() }));

/** The newest release as the feed describes it, with the address of its file resolved and checked. */
export interface UpdateFeedEntry {
  info: UpdateInfo;
  fileUrl: string;
  /** Base64, as the feed gives it. */
  sha512: string;
}

export interface ReadFeedOptions {
  fetch: typeof globalThis.fetch;
  allowPlainHttp: boolean;
}

export async function readUpdateFeed(url: URL, { fetch, allowPlainHttp }: ReadFeedOptions): Promise<UpdateFeedEntry> {
  let response: Response;
  try {
    response = await fetch(url, { headers: { Accept: "application/json", "Cache-Control": "no-cache" }, signal: AbortSignal.timeout(FEED_TIMEOUT_MS) });
  } catch (error) {
    throw new Error(`Could not reach the update server: ${networkReason(error)}`);
  }
  // A redirect may lead elsewhere; the answer counts only if its own address passes.
  assertUpdateAddress(response.url || url.href, allowPlainHttp);
  if (!response.ok) {
    await response.body?.cancel();
    throw new Error(`The update server answered HTTP ${response.status}`);
  }
  return parseUpdateFeed(await readLimitedText(response), new URL(response.url || url.href), allowPlainHttp);
}

/**
 * The feed is JSON: `{ version, releaseDate?, releaseNotes?, files: [{ url, sha512 }] }`. The first
 * file is the update; its address may be relative to the feed's, its sha512 is base64.
 */
export function parseUpdateFeed(text: string, feedUrl: URL, allowPlainHttp: boolean): UpdateFeedEntry {
  let parsed: z.infer<typeof feedSchema>;
  try {
    parsed = feedSchema.parse(JSON.parse(text));
  } catch {
    throw new Error("The update feed is not valid");
  }
  const file = parsed.files[0]!;
  const fileUrl = assertUpdateAddress(new URL(file.url, feedUrl).href, allowPlainHttp);
  const info: UpdateInfo = { version: parsed.version, releaseNotes: releaseNotesOf(parsed.releaseNotes) };
  if (parsed.releaseDate !== undefined) info.releaseDate = parsed.releaseDate;
  return { info, fileUrl: fileUrl.href, sha512: file.sha512 };
}

/** A text or a list of entries passes unchanged; any other shape is no notes at all. */
function releaseNotesOf(value: unknown): string | ReleaseNoteEntry[] | null {
  if (typeof value === "string") return value;
  const list = releaseNoteListSchema.safeParse(value);
  return list.success ? list.data : null;
}

async function readLimitedText(response: Response): Promise<string> {
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of response.body ?? []) {
    received += chunk.byteLength;
    if (received > MAX_FEED_BYTES) throw new Error(`The update feed exceeds ${MAX_FEED_BYTES} bytes`);
    chunks.push(chunk);
  }
  return new TextDecoder().decode(Buffer.concat(chunks));
}

/** fetch reports every network failure as "fetch failed"; the reason is in its cause. */
export function networkReason(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  if (typeof cause?.code === "string") return cause.code;
  if (typeof cause?.message === "string") return cause.message;
  return error instanceof Error ? error.message : String(error);
}
