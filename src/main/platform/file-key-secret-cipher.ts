import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import type { SecretCipher } from "../store/index.js";

const KEY_FILE_NAME = "secret-storage.key";
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const ALGORITHM = "aes-256-gcm";

/**
 * AES-256-GCM with a random key made once per installation and kept in a file only its owner may
 * read. This stands in where no desktop keychain can be reached; the key is never built in.
 */
export class FileKeySecretCipher implements SecretCipher {
  private key: Buffer | undefined;

  constructor(private readonly userDataFolder: () => string | undefined) {}

  available(): boolean {
    try {
      this.loadKey();
      return true;
    } catch {
      return false;
    }
  }

  encrypt(plainText: string): string {
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv(ALGORITHM, this.loadKey(), iv);
    const data = Buffer.concat([cipher.update(plainText, "utf8"), cipher.final()]);
    return Buffer.concat([iv, cipher.getAuthTag(), data]).toString("base64");
  }

  decrypt(cipherText: string): string {
    const sealed = Buffer.from(cipherText, "base64");
    if (sealed.length < IV_BYTES + TAG_BYTES) throw new Error("Encrypted secret is truncated");
    const decipher = createDecipheriv(ALGORITHM, this.loadKey(), sealed.subarray(0, IV_BYTES));
    decipher.setAuthTag(sealed.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
  }

  private loadKey(): Buffer {
    if (this.key) return this.key;
    const folder = this.userDataFolder();
    if (folder === undefined) throw new Error("The user-data folder is not available");
    const keyPath = path.join(folder, KEY_FILE_NAME);
    this.key = readKeyFile(keyPath) ?? createKeyFile(keyPath);
    return this.key;
  }
}

function readKeyFile(keyPath: string): Buffer | undefined {
  let key: Buffer;
  try {
    key = fs.readFileSync(keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  if (key.length !== KEY_BYTES) throw new Error("The secret storage key file is damaged");
  return key;
}

/**
 * The key is written under a temporary name and then linked to its own: a crash never leaves a
 * half-written key behind, and of two processes starting at once only one key wins.
 */
function createKeyFile(keyPath: string): Buffer {
  fs.mkdirSync(path.dirname(keyPath), { recursive: true });
  const key = randomBytes(KEY_BYTES);
  const temporaryPath = `${keyPath}.${randomBytes(4).toString("hex")}.tmp`;
  try {
    fs.writeFileSync(temporaryPath, key, { mode: 0o600, flag: "wx" });
    fs.linkSync(temporaryPath, keyPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return readKeyFile(keyPath)!;
    throw error;
  } finally {
    fs.rmSync(temporaryPath, { force: true });
  }
  return key;
}
