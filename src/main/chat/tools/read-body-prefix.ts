export interface BodyPrefix {
  bytes: Uint8Array;
  /** The body went on past `maxBytes`. */
  truncated: boolean;
}

/**
 * Reads a body only up to `maxBytes`, then cancels the stream so the connection is dropped and the
 * server stops sending; a page of any size costs at most that much memory.
 */
export async function readBodyPrefix(body: ReadableStream<Uint8Array> | null, maxBytes: number): Promise<BodyPrefix> {
  if (body === null) return { bytes: new Uint8Array(0), truncated: false };
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  // One byte past the cap is enough to know the body is longer.
  while (size <= maxBytes) {
    const { done, value } = await reader.read();
    if (done) return { bytes: Buffer.concat(chunks, size), truncated: false };
    chunks.push(value);
    size += value.byteLength;
  }
  await reader.cancel();
  return { bytes: Buffer.concat(chunks, size).subarray(0, maxBytes), truncated: true };
}
