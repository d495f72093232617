import type { Picture, ShellClipboard } from "../../platform/index.js";

/**
 * Encoded before the clipboard is touched, so that a picture that cannot be encoded leaves the
 * clipboard as it was. Resolves once the clipboard holds it as "image/png".
 */
export async function writeCaptureToClipboard(clipboard: ShellClipboard, picture: Picture): Promise<void> {
  picture.toPng();
  await clipboard.writeImage(picture);
}
