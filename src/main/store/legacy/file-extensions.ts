/** Extensions for files that older versions kept inline; any other type is stored as "bin". */
export const LEGACY_FILE_EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "image/gif": "gif",
  "image/bmp": "bmp",
  "image/tiff": "tiff",
  "image/avif": "avif",
  "image/heic": "heic",
  "application/pdf": "pdf",
};

/** The extension for a MIME type, compared in lower case. */
export function legacyFileExtension(mediaType: string): string {
  const type = mediaType.toLowerCase();
  return Object.hasOwn(LEGACY_FILE_EXTENSIONS, type) ? LEGACY_FILE_EXTENSIONS[type]! : "bin";
}
