const BINARY_TOP_LEVEL_TYPES = ["image/", "audio/", "video/", "font/"];

const BINARY_APPLICATION_TYPES: ReadonlySet<string> = new Set([
  "application/octet-stream",
  "application/pdf",
  "application/zip",
  "application/gzip",
  "application/x-gzip",
  "application/x-tar",
  "application/x-bzip2",
  "application/x-7z-compressed",
  "application/x-rar-compressed",
  "application/vnd.rar",
  "application/wasm",
  "application/x-msdownload",
]);

/** Types whose bodies would reach the model as mojibake; SVG and other XML images are text. */
export function isBinaryContentType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(";", 1)[0]!.trim().toLowerCase();
  if (mediaType.endsWith("+xml")) return false;
  return BINARY_APPLICATION_TYPES.has(mediaType) || BINARY_TOP_LEVEL_TYPES.some((prefix) => mediaType.startsWith(prefix));
}

/** Text never holds NUL, so one marks a mislabelled binary body. */
export function holdsNulByte(bytes: Uint8Array): boolean {
  return bytes.includes(0);
}
