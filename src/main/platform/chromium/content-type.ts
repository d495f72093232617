import path from "node:path";

const BY_EXTENSION: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".md": "text/markdown; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".avif": "image/avif",
  ".bmp": "image/bmp",
  ".ico": "image/x-icon",
  ".pdf": "application/pdf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".mp3": "audio/mpeg",
  ".wav": "audio/wav",
  ".mp4": "video/mp4",
  ".webm": "video/webm",
};

const FALLBACK = "application/octet-stream";

export function contentTypeByExtension(filePath: string): string {
  return BY_EXTENSION[path.extname(filePath).toLowerCase()] ?? FALLBACK;
}

/** Attachments are named by the store, not by what they hold, so their first bytes decide; the extension only when those say nothing. */
export function sniffContentType(head: Buffer, filePath: string): string {
  const text = head.toString("latin1");
  if (text.startsWith("\x89PNG\r\n\x1a\n")) return "image/png";
  if (text.startsWith("\xff\xd8\xff")) return "image/jpeg";
  if (text.startsWith("GIF87a") || text.startsWith("GIF89a")) return "image/gif";
  if (text.startsWith("RIFF") && text.slice(8, 12) === "WEBP") return "image/webp";
  if (text.slice(4, 12) === "ftypavif") return "image/avif";
  if (text.startsWith("BM")) return "image/bmp";
  if (text.startsWith("\0\0\x01\0")) return "image/x-icon";
  if (text.startsWith("%PDF-")) return "application/pdf";
  return contentTypeByExtension(filePath);
}

/** Pictures, sound and video: a page shows them, and they run no script. SVG and other XML can. */
export function isInertMediaType(contentType: string): boolean {
  const type = contentType.split(";", 1)[0]!.trim().toLowerCase();
  if (type.endsWith("+xml")) return false;
  return type.startsWith("image/") || type.startsWith("audio/") || type.startsWith("video/");
}
