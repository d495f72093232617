/*
 * Turns generated files from data URLs into stored attachments and remembers the outcome per key.
 * ensure starts a save without waiting, resolve reports the state at that moment, and
 * waitForPending lets a caller hold back until running saves are done. Each settled file triggers
 * onSettle, so the owner can resolve again.
 */
import { log } from "../../logging/index.js";
import type { AttachmentStore } from "../../store/index.js";
import type { FileResolution, GeneratedFileDescriptor } from "../stream-projection/index.js";
import { parseDataUrl } from "./data-url.js";

interface FileEntry {
  resolution: FileResolution;
  /**
   * Absent when the data URL could not be parsed, as no save was started.
   */
  saving?: Promise<void>;
}

/**
 * Saves model-made files into the attachment store as soon as they appear, so that the stored
 * output can name them; the first descriptor of a key decides its fate.
 */
export class RecorderFileMaterializer {
  private readonly files = new Map<string, FileEntry>();

  constructor(
    private readonly attachments: Pick<AttachmentStore, "saveAttachment">,
    private readonly onSettle: () => void,
  ) {}

  ensure(file: GeneratedFileDescriptor): void {
    // Makes repeated calls for the same file cheap; a failed key is not retried.
    if (this.files.has(file.key)) return;
    const bytes = parseDataUrl(file.dataUrl);
    if (!bytes) {
      this.files.set(file.key, { resolution: failed(`Generated ${file.mediaType} file was omitted because its data URL was invalid.`) });
      this.onSettle();
      return;
    }
    const entry: FileEntry = { resolution: { status: "pending" } };
    entry.saving = this.save(entry, bytes, file.mediaType);
    // save later replaces the resolution on this same object, so the map needs no second write.
    this.files.set(file.key, entry);
  }

  resolve(file: Pick<GeneratedFileDescriptor, "key" | "mediaType">): FileResolution {
    // An unknown key counts as failed rather than pending, since no save is running that could
    // settle it.
    return (
      this.files.get(file.key)?.resolution ??
      failed(`Generated ${file.mediaType} file was omitted because it was not materialized before publication.`)
    );
  }

  async waitForPending(): Promise<void> {
    // Covers the files known at the time of the call. A storage error does not reject here,
    // because save turns it into a failed resolution.
    await Promise.all([...this.files.values()].map((entry) => entry.saving));
  }

  private async save(entry: FileEntry, bytes: Uint8Array, mediaType: string): Promise<void> {
    try {
      entry.resolution = { status: "saved", fileName: await this.attachments.saveAttachment(bytes, mediaType) };
    } catch (error) {
      log.error("ASSISTANT_FILE_SAVE_FAILED", { error: String(error) });
      entry.resolution = failed(`Generated ${mediaType} file could not be saved and was omitted.`);
    }
    this.onSettle();
  }
}

function failed(warning: string): FileResolution {
  return { status: "failed", warning };
}
