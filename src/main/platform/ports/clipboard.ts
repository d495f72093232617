import type { Picture } from "../model/picture.js";

export interface ShellClipboard {
  readText(): Promise<string>;
  writeText(text: string): Promise<void>;
  /** Resolves once the clipboard holds the picture as "image/png". */
  writeImage(picture: Picture): Promise<void>;
}
