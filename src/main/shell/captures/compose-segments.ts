import { log as defaultLog, type Logger } from "../../logging/index.js";
import { Picture } from "../../platform/index.js";
import { MAX_STITCHED_BITMAP_BYTES, MAX_STITCHED_HEIGHT, SCREENSHOT_LOG_TOPIC } from "./capture-constants.js";

/** One capture of a stitched picture and the device-pixel rows it gives up at its top and bottom. */
export interface CaptureSegment {
  picture: Picture;
  cropTop: number;
  cropBottom: number;
}

/** Fails before anything is allocated for a picture too large to assemble in memory. */
export function checkStitchedSize(width: number, height: number): void {
  if (height <= MAX_STITCHED_HEIGHT && width * height * 4 <= MAX_STITCHED_BITMAP_BYTES) return;
  throw new Error(
    `The conversation is too long to capture as one picture: ${width}x${height} pixels (at most ${MAX_STITCHED_HEIGHT} rows and 1 GiB of pixels)`,
  );
}

/** The rows of the segment that are kept: crops beyond the picture's own rows keep nothing rather than failing. */
function keptRows(segment: CaptureSegment): { from: number; to: number } {
  const { height } = segment.picture;
  const from = cropRows(segment.cropTop, height);
  return { from, to: height - cropRows(segment.cropBottom, height - from) };
}

/** A crop as whole rows between none and all that are left; one that is no number crops nothing. */
function cropRows(crop: number, available: number): number {
  return Number.isFinite(crop) ? Math.min(available, Math.max(0, Math.round(crop))) : 0;
}

/** The segments one below the other, each with its crops removed, in a picture as wide as the first. */
export function composeSegments(segments: readonly CaptureSegment[], scaleFactor: number, log: Logger = defaultLog): Picture {
  const first = segments[0];
  if (!first) throw new Error("No segments captured for composition");
  const width = first.picture.width;
  const rows = segments.map(keptRows);
  const height = rows.reduce((total, { from, to }) => total + to - from, 0);
  checkStitchedSize(width, height);
  const data = Buffer.alloc(width * height * 4);
  let offset = 0;
  segments.forEach((segment, index) => {
    const source = segment.picture.toBitmap();
    if (source.width !== width) log.warn(SCREENSHOT_LOG_TOPIC, `Segment width mismatch: ${source.width} vs ${width}`);
    const rowBytes = Math.min(source.width, width) * 4;
    const { from, to } = rows[index]!;
    for (let row = from; row < to; row++, offset++) {
      const start = row * source.width * 4;
      source.data.copy(data, offset * width * 4, start, start + rowBytes);
    }
  });
  return Picture.fromBitmap({ width, height, data }, scaleFactor);
}
