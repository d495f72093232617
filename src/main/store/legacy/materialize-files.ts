import { legacyFileExtension } from "./file-extensions.js";
import { randomFileTag, writeNewFile } from "./inline-file.js";
import { isLegacyRecord, isNonEmptyText, type LegacyRecord } from "./legacy-record.js";

const DATA_URL_PATTERN = /^data:[^;,]*;base64,(.*)$/s;

/** The bytes of a file kept inline, as a data URL or as bare Base64; nothing when there are none. */
export function decodeLegacyFileData(value: string): Buffer | undefined {
  const payload = DATA_URL_PATTERN.exec(value)?.[1] ?? value;
  // Node's decoder passes over line breaks and other characters outside the alphabet.
  const bytes = Buffer.from(payload, "base64");
  return bytes.length > 0 ? bytes : undefined;
}

/**
 * A copy of a message's old step list in which every file that was still
 * inline is saved in the attachments folder and named by its file name.
 * Nothing when one of them cannot be saved; the files written before then
 * stay behind, unreferenced.
 */
export function materializeLegacyResponseFiles(
  steps: unknown[],
  messageId: number,
  attachmentsDir: string | undefined,
): unknown[] | undefined {
  const copy = steps.map(copyJsonData);
  const writer = new InlineFileWriter(messageId, attachmentsDir);
  for (const step of copy) {
    if (isLegacyRecord(step) && !materializeStep(step, writer)) return undefined;
  }
  return copy;
}

function materializeStep(step: LegacyRecord, writer: InlineFileWriter): boolean {
  const files: unknown[] | undefined = Array.isArray(step.files) ? step.files : undefined;
  if (!Object.hasOwn(step, "parts")) return (files ?? []).every((file) => writer.save(file));
  if (!Array.isArray(step.parts)) return true;
  let filePosition = 0;
  for (const part of step.parts) {
    if (!isLegacyRecord(part) || part.type !== "file") continue;
    const orderedFile: unknown = part.file ?? part;
    const sideFile = files?.[filePosition];
    filePosition += 1;
    if (!materializeOrderedFile(orderedFile, sideFile, writer)) return false;
  }
  return true;
}

/** An ordered file part whose `files` entry was already saved only needs that entry's name. */
function materializeOrderedFile(orderedFile: unknown, sideFile: unknown, writer: InlineFileWriter): boolean {
  if (isLegacyRecord(orderedFile) && isLegacyRecord(sideFile) && isNonEmptyText(sideFile.fileName)) {
    orderedFile.fileName = sideFile.fileName;
    delete orderedFile.base64;
    return true;
  }
  const ownsData =
    isLegacyRecord(orderedFile) &&
    (typeof orderedFile.base64 === "string" || typeof orderedFile.fileName === "string");
  return writer.save(ownsData ? orderedFile : sideFile);
}

class InlineFileWriter {
  private nextNumber = 0;

  constructor(
    private readonly messageId: number,
    private readonly attachmentsDir: string | undefined,
  ) {}

  /** Saves the record's inline data when it has some; false when that is not possible. */
  save(file: unknown): boolean {
    if (!isLegacyRecord(file) || isNonEmptyText(file.fileName) || typeof file.base64 !== "string") return true;
    if (this.attachmentsDir === undefined || typeof file.mediaType !== "string") return false;
    const bytes = decodeLegacyFileData(file.base64);
    if (!bytes) return false;
    const fileName = this.nextFileName(file.mediaType);
    try {
      writeNewFile(this.attachmentsDir, fileName, bytes);
    } catch {
      return false;
    }
    file.fileName = fileName;
    delete file.base64;
    return true;
  }

  private nextFileName(mediaType: string): string {
    const extension = legacyFileExtension(mediaType.split(";")[0] ?? "");
    const name = `${this.messageId}-v11-${this.nextNumber}-${randomFileTag()}.${extension}`;
    this.nextNumber += 1;
    return name;
  }
}

/**
 * A deep copy of JSON-parsed data. Keys are defined rather than assigned so
 * that an own "__proto__" key stays data instead of replacing the prototype.
 */
function copyJsonData(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyJsonData);
  if (typeof value !== "object" || value === null) return value;
  const copy: LegacyRecord = {};
  for (const [key, member] of Object.entries(value)) {
    const descriptor = { value: copyJsonData(member), enumerable: true, writable: true, configurable: true };
    Object.defineProperty(copy, key, descriptor);
  }
  return copy;
}
