import { createHash } from "node:crypto";
import fs from "node:fs";
import { pipeline } from "node:stream/promises";
import type { UpdateProgress } from "../../../shared/index.js";
import { assertUpdateAddress } from "./update-address.js";
import { networkReason } from "./update-feed.js";

/** Progress is reported at most this often, and once more at the end. */
export const PROGRESS_INTERVAL_MS = 1000;

export interface VerifiedDownload {
  url: string;
  /** Base64. */
  sha512: string;
  destination: string;
}

export interface DownloadOptions {
  fetch: typeof globalThis.fetch;
  allowPlainHttp: boolean;
  now: () => number;
  onProgress: (progress: UpdateProgress) => void;
}

/**
 * Writes the file under a temporary name and gives it its own name only once its checksum matches,
 * so nothing unverified is ever left where an installer would look. The file is never made executable.
 */
export async function downloadVerified({ url, sha512, destination }: VerifiedDownload, options: DownloadOptions): Promise<void> {
  const response = await request(url, options.fetch);
  assertUpdateAddress(response.url || url, options.allowPlainHttp);
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new Error(`The update download answered HTTP ${response.status}`);
  }
  const partial = `${destination}.part`;
  const hash = createHash("sha512");
  const meter = progressMeter(Number(response.headers.get("content-length")) || 0, options);
  try {
    await pipeline(
      response.body,
      async function* (source: AsyncIterable<Uint8Array>) {
        for await (const chunk of source) {
          hash.update(chunk);
          meter.add(chunk.byteLength);
          yield chunk;
        }
      },
      fs.createWriteStream(partial, { mode: 0o600 }),
    );
  } catch (error) {
    fs.rmSync(partial, { force: true });
    throw new Error(`The update download failed: ${networkReason(error)}`);
  }
  meter.finish();
  if (hash.digest("base64") !== sha512) {
    fs.rmSync(partial, { force: true });
    throw new Error("The downloaded update does not match its sha512 checksum");
  }
  fs.renameSync(partial, destination);
}

async function request(url: string, fetch: typeof globalThis.fetch): Promise<Response> {
  try {
    return await fetch(url);
  } catch (error) {
    throw new Error(`Could not reach the update server: ${networkReason(error)}`);
  }
}

function progressMeter(announcedTotal: number, { now, onProgress }: DownloadOptions) {
  let total = announcedTotal;
  const started = now();
  let transferred = 0;
  let lastReport = started;
  const report = () => {
    const seconds = Math.max(now() - started, 1) / 1000;
    lastReport = now();
    onProgress({ percent: total > 0 ? (transferred / total) * 100 : 0, bytesPerSecond: Math.round(transferred / seconds), total, transferred });
  };
  return {
    add(bytes: number) {
      transferred += bytes;
      if (now() - lastReport >= PROGRESS_INTERVAL_MS) report();
    },
    finish() {
      // Without an announced length, the end is where the total becomes known.
      if (total === 0) total = transferred;
      report();
    },
  };
}
