import { textField } from "./fields.js";
import type { PositionedPart } from "./part-positions.js";
import type { GeneratedFileDescriptor } from "./types.js";

// The record refuses a file without a media type, and a provider may send an empty one.
const UNKNOWN_MEDIA_TYPE = "application/octet-stream";

export function fileDescriptor({ part, stepIndex, partIndex }: PositionedPart): GeneratedFileDescriptor {
  return {
    key: `${stepIndex}:${partIndex}`,
    mediaType: textField(part, "mediaType") || UNKNOWN_MEDIA_TYPE,
    dataUrl: textField(part, "url") ?? "",
  };
}
