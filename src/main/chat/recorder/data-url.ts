const BASE64_DATA_URL = /^data:([^;,]+);base64,([\s\S]+)$/;

/** The bytes of a base64 data URL; characters outside the alphabet, such as line breaks, are skipped. */
export function parseDataUrl(value: unknown): Uint8Array | undefined {
  if (typeof value !== "string") return undefined;
  const match = BASE64_DATA_URL.exec(value);
  return match ? Buffer.from(match[2]!, "base64") : undefined;
}
