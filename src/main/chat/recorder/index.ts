export { CoalescingWriter, type CoalescingWriterOptions } from "./coalescing-writer.js";
export { parseDataUrl } from "./data-url.js";
export { RecorderFileMaterializer } from "./file-materializer.js";
export {
  GENERATED_IMAGE_NOT_SAVED,
  GENERATING_IMAGE,
  MAX_STATUS_MESSAGE_LENGTH,
  MessageRecorder,
  type GeneratedImageData,
  type MessageRecorderServices,
  type MessageUpdateTarget,
  type RecorderDraft,
  type RecorderStreamAdapter,
} from "./message-recorder.js";
