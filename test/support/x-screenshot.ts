import fs from "node:fs";
import { PNG } from "pngjs";
import x11 from "x11";

const Z_PIXMAP = 2;

export interface ScreenPicture {
  width: number;
  height: number;
  /** RGBA, rows top down. */
  data: Buffer;
}

/** The whole screen of an X display, read over the X connection itself (no screenshot tool needed). */
export function captureScreen(display: string): Promise<ScreenPicture> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display, shm: false }, (error, connected) => {
      if (error) return reject(error);
      const screen = connected.screen[0]!;
      const { pixel_width: width, pixel_height: height } = screen;
      (client as unknown as { GetImage(...args: unknown[]): void }).GetImage(Z_PIXMAP, screen.root, 0, 0, width, height, 0xffffffff, (failure: Error | null, image: { data: Buffer }) => {
        client.close();
        if (failure) return reject(failure);
        const data = Buffer.alloc(width * height * 4);
        // 24-bit depth comes as B, G, R and a pad byte per pixel.
        for (let pixel = 0; pixel < width * height; pixel++) {
          data[pixel * 4] = image.data[pixel * 4 + 2]!;
          data[pixel * 4 + 1] = image.data[pixel * 4 + 1]!;
          data[pixel * 4 + 2] = image.data[pixel * 4]!;
          data[pixel * 4 + 3] = 255;
        }
        resolve({ width, height, data });
      });
    });
    client.on("error", reject);
  });
}

/** The pixels of one rectangle of a picture, for comparing what a region shows before and after. */
export function regionOf(picture: ScreenPicture, area: { x: number; y: number; width: number; height: number }): Buffer {
  const rows: Buffer[] = [];
  for (let row = area.y; row < area.y + area.height; row++) {
    const start = (row * picture.width + area.x) * 4;
    rows.push(picture.data.subarray(start, start + area.width * 4));
  }
  return Buffer.concat(rows);
}

/** The whole screen as a PNG file, for a person to look at. */
export async function screenshotDisplay(display: string, file: string): Promise<void> {
  const picture = await captureScreen(display);
  const png = new PNG({ width: picture.width, height: picture.height });
  picture.data.copy(png.data);
  fs.writeFileSync(file, PNG.sync.write(png));
}
