import fs from "node:fs";
import { createRequire } from "node:module";

type PngCodec = typeof import("pngjs").PNG;

// Loaded with the first picture rather than with the host: starting up needs none, and the codec
// would add a few tens of milliseconds before Chromium is started.
const requirePackage = createRequire(import.meta.url);
let codec: PngCodec | undefined;
const png = (): PngCodec => (codec ??= (requirePackage("pngjs") as typeof import("pngjs")).PNG);

/** Four bytes a pixel, red, green, blue, alpha; rows top to bottom. */
export interface RgbaBitmap {
  width: number;
  height: number;
  data: Buffer;
}

/**
 * A picture in device pixels with the scale factor it was rendered at. Captures stitch bitmaps and
 * copy PNG, so both forms are at hand; each is made once, when first asked for.
 */
export class Picture {
  private constructor(
    readonly scaleFactor: number,
    private png: Buffer | undefined,
    private bitmap: RgbaBitmap | undefined,
  ) {}

  static fromPng(png: Buffer, scaleFactor = 1): Picture {
    return new Picture(scaleFactor, png, undefined);
  }

  static fromBitmap(bitmap: RgbaBitmap, scaleFactor = 1): Picture {
    if (bitmap.data.length !== bitmap.width * bitmap.height * 4) throw new Error("Bitmap size does not match its dimensions");
    return new Picture(scaleFactor, undefined, bitmap);
  }

  /** An empty picture when the file cannot be read as PNG, as icons are allowed to be missing. */
  static fromFile(filePath: string): Picture {
    try {
      const png = fs.readFileSync(filePath);
      const picture = Picture.fromPng(png);
      picture.toBitmap();
      return picture;
    } catch {
      return Picture.fromBitmap({ width: 0, height: 0, data: Buffer.alloc(0) });
    }
  }

  get width(): number {
    return this.toBitmap().width;
  }

  get height(): number {
    return this.toBitmap().height;
  }

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  toPng(): Buffer {
    if (!this.png) {
      const { width, height, data } = this.toBitmap();
      const PNG = png();
      const image = new PNG({ width, height });
      data.copy(image.data);
      this.png = PNG.sync.write(image);
    }
    return this.png;
  }

  toBitmap(): RgbaBitmap {
    if (!this.bitmap) {
      const image = png().sync.read(this.png!);
      this.bitmap = { width: image.width, height: image.height, data: image.data };
    }
    return this.bitmap;
  }

  /** Nearest-neighbour: icons are shrunk to a fixed size, where smoothing buys nothing. */
  resize(width: number, height: number): Picture {
    const source = this.toBitmap();
    const data = Buffer.alloc(width * height * 4);
    for (let y = 0; y < height; y++) {
      const sourceY = Math.floor((y * source.height) / height);
      for (let x = 0; x < width; x++) {
        const sourceX = Math.floor((x * source.width) / width);
        source.data.copy(data, (y * width + x) * 4, (sourceY * source.width + sourceX) * 4, (sourceY * source.width + sourceX) * 4 + 4);
      }
    }
    return Picture.fromBitmap({ width, height, data }, this.scaleFactor);
  }
}
