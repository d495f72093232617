import fs from "node:fs";
import { PNG } from "pngjs";
import x11 from "x11";

const Z_PIXMAP = 2;

/** The whole screen of an X display as a PNG file, read over the X connection itself (no screenshot tool needed). */
export function screenshotDisplay(display: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = x11.createClient({ display, shm: false }, (error, connected) => {
      if (error) return reject(error);
      const screen = connected.screen[0]!;
      const { pixel_width: width, pixel_height: height } = screen;
      (client as unknown as { GetImage(...args: unknown[]): void }).GetImage(Z_PIXMAP, screen.root, 0, 0, width, height, 0xffffffff, (failure: Error | null, image: { data: Buffer }) => {
        client.close();
        if (failure) return reject(failure);
        const png = new PNG({ width, height });
        // 24-bit depth comes as B, G, R and a pad byte per pixel.
        for (let pixel = 0; pixel < width * height; pixel++) {
          png.data[pixel * 4] = image.data[pixel * 4 + 2]!;
          png.data[pixel * 4 + 1] = image.data[pixel * 4 + 1]!;
          png.data[pixel * 4 + 2] = image.data[pixel * 4]!;
          png.data[pixel * 4 + 3] = 255;
        }
        fs.writeFileSync(file, PNG.sync.write(png));
        resolve();
      });
    });
    client.on("error", reject);
  });
}
