import { randomBytes as cryptoRandomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { isBareFileName } from "../../shared/index.js";
import { LEGACY_FILE_EXTENSIONS, legacyFileExtension } from "./legacy/index.js";
import { attachmentsFolderOf } from "./migrations/index.js";
import { copyToNewFile, writeNewFile, writeNewFileSync } from "./new-file.js";
import { PRIVATE_FOLDER_MODE } from "./private-files.js";
import { getUserDataFolder } from "./user-data-folder.js";

/** The extension table read backwards, and "jpeg" beside "jpg". */
const MIME_BY_EXT: ReadonlyMap<string, string> = new Map([
  ...Object.entries(LEGACY_FILE_EXTENSIONS).map(([mime, ext]) => [ext, mime] as const),
  ["jpeg", "image/jpeg"],
]);

const FALLBACK_MIME = "application/octet-stream";
const RANDOM_BYTE_COUNT = 4;

/** The nine types older versions wrote inline are the ones with an extension of their own. */
export function extFromMime(mimeType: string): string {
  return legacyFileExtension(mimeType.split(";", 1)[0]!.trim());
}

export function mimeFromExt(ext: string): string {
  return MIME_BY_EXT.get(ext.toLowerCase()) ?? FALLBACK_MIME;
}

/** Epoch milliseconds first, so that a folder listing sorts by creation time. */
export function generateFileName(mimeType: string, timeMs: number, random: Uint8Array): string {
  return `${timeMs}-${Buffer.from(random).toString("hex")}.${extFromMime(mimeType)}`;
}

export interface AttachmentStoreOptions {
  attachmentsDir?: () => string;
  now?: () => number;
  randomBytes?: (size: number) => Uint8Array;
}

/** The only code that creates, reads, copies and deletes the files messages refer to by name. */
export class AttachmentStore {
  private readonly attachmentsDir: () => string;
  private readonly now: () => number;
  private readonly randomBytes: (size: number) => Uint8Array;

  constructor(options: AttachmentStoreOptions = {}) {
    this.attachmentsDir = options.attachmentsDir ?? defaultAttachmentsDir;
    this.now = options.now ?? Date.now;
    this.randomBytes = options.randomBytes ?? cryptoRandomBytes;
  }

  getAttachmentsDir(): string {
    return path.resolve(this.attachmentsDir());
  }

  async saveAttachment(bytes: Uint8Array, mimeType: string): Promise<string> {
    await fs.promises.mkdir(this.getAttachmentsDir(), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const fileName = this.newFileName(mimeType);
    await writeNewFile(this.pathInFolder(fileName), bytes);
    return fileName;
  }

  saveAttachmentSync(bytes: Uint8Array, mimeType: string): string {
    fs.mkdirSync(this.getAttachmentsDir(), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const fileName = this.newFileName(mimeType);
    writeNewFileSync(this.pathInFolder(fileName), bytes);
    return fileName;
  }

  async readAttachment(fileName: string): Promise<Uint8Array> {
    return fs.promises.readFile(this.existingPath(fileName));
  }

  /** Copies on disk, so that a large file never passes through the host's memory. */
  async cloneAttachment(fileName: string, mimeType?: string): Promise<string> {
    const source = this.existingPath(fileName);
    await fs.promises.mkdir(this.getAttachmentsDir(), { recursive: true, mode: PRIVATE_FOLDER_MODE });
    const copyName = this.newFileName(mimeType || mimeFromExt(extensionOf(fileName)));
    await copyToNewFile(source, this.pathInFolder(copyName));
    return copyName;
  }

  async deleteAttachment(fileName: string): Promise<void> {
    const filePath = this.pathInFolderOrUndefined(fileName);
    if (filePath === undefined) return;
    try {
      await fs.promises.unlink(filePath);
    } catch (error) {
      if (!isMissingFile(error)) throw error;
    }
  }

  async listAttachments(): Promise<string[]> {
    try {
      return await fs.promises.readdir(this.getAttachmentsDir());
    } catch (error) {
      if (isMissingFile(error)) return [];
      throw error;
    }
  }

  /** The empty text for a missing file lets model requests leave that file out instead of failing. */
  async readAttachmentAsBase64(fileName: string, mimeType?: string): Promise<string> {
    const filePath = this.pathInFolderOrUndefined(fileName);
    if (filePath === undefined) return "";
    let bytes: Buffer;
    try {
      bytes = await fs.promises.readFile(filePath);
    } catch (error) {
      if (isMissingFile(error)) return "";
      throw error;
    }
    return `data:${mimeType || mimeFromExt(extensionOf(fileName))};base64,${bytes.toString("base64")}`;
  }

  private newFileName(mimeType: string): string {
    return generateFileName(mimeType, this.now(), this.randomBytes(RANDOM_BYTE_COUNT));
  }

  /** A name that cannot address a file directly inside the folder is treated as a missing file. */
  private existingPath(fileName: string): string {
    const filePath = this.pathInFolderOrUndefined(fileName);
    if (filePath === undefined) throw missingFileError(fileName);
    return filePath;
  }

  private pathInFolder(fileName: string): string {
    return path.join(this.getAttachmentsDir(), fileName);
  }

  private pathInFolderOrUndefined(fileName: string): string | undefined {
    if (!isBareFileName(fileName)) return undefined;
    const folder = this.getAttachmentsDir();
    const resolved = path.resolve(folder, fileName);
    // Second guard, for whatever the bare-name rule misses on some platform (a drive prefix, say).
    return path.dirname(resolved) === folder ? resolved : undefined;
  }
}

let sharedStore: AttachmentStore | undefined;

export function getAttachmentStore(): AttachmentStore {
  sharedStore ??= new AttachmentStore();
  return sharedStore;
}

function defaultAttachmentsDir(): string {
  const userDataPath = getUserDataFolder();
  if (userDataPath === undefined) throw new Error("The user-data folder is not available");
  return attachmentsFolderOf(userDataPath);
}

function extensionOf(fileName: string): string {
  const dot = fileName.lastIndexOf(".");
  return dot < 0 ? "" : fileName.slice(dot + 1);
}

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && "code" in error && error.code === "ENOENT";
}

function missingFileError(fileName: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`ENOENT: no such file or directory, '${fileName}'`);
  error.code = "ENOENT";
  return error;
}
