import { fetchWithSystemProxy } from "../../providers/index.js";

export const CHANGELOG_FETCH_TIMEOUT_MS = 8000;
export const MAX_CHANGELOG_BYTES = 524_288;

export interface RemoteChangelogFetchDeps {
  fetch?: typeof globalThis.fetch;
}

const tooLarge = () => new Error(`Changelog exceeds ${MAX_CHANGELOG_BYTES} bytes`);

/** The server's release notes; the time limit covers the whole exchange, body included. */
export async function fetchRemoteChangelog(url: string, { fetch = fetchWithSystemProxy }: RemoteChangelogFetchDeps = {}): Promise<string> {
  const controller = new AbortController();
  const timer = setTimeout(
    () => controller.abort(new Error(`Changelog request timed out after ${CHANGELOG_FETCH_TIMEOUT_MS} ms`)),
    CHANGELOG_FETCH_TIMEOUT_MS,
  );
  try {
    const response = await fetch(url, {
      method: "GET",
      headers: { Accept: "text/markdown, text/plain, */*", "Cache-Control": "no-cache" },
      signal: controller.signal,
    });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    if (Number(response.headers.get("content-length") ?? 0) > MAX_CHANGELOG_BYTES) throw tooLarge();
    return await readLimitedText(response);
  } catch (error) {
    // Releases the connection of an answer given up on before its body ended.
    controller.abort();
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/** Stops reading as soon as the limit is passed, so a server without a length header cannot fill memory. */
async function readLimitedText(response: Response): Promise<string> {
  if (!response.body) return "";
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of response.body) {
    received += chunk.byteLength;
    if (received > MAX_CHANGELOG_BYTES) throw tooLarge();
    chunks.push(chunk);
  }
  const text = new TextDecoder().decode(Buffer.concat(chunks));
  // Malformed bytes decode to three-byte replacement characters, so the text can outgrow what arrived.
  if (Buffer.byteLength(text, "utf8") > MAX_CHANGELOG_BYTES) throw tooLarge();
  return text;
}
