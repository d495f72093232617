import { SECRET_STORAGE_UNAVAILABLE, type SecretCipher } from "./secret-cipher.js";

/**
 * How an encrypted secret sits in a stored JSON value. A plain text stored by an older version is
 * told apart by its type alone, so it is still read.
 */
export interface EncryptedSecret {
  encryptedSecret: string;
}

export function isEncryptedSecret(value: unknown): value is EncryptedSecret {
  return (
    typeof value === "object" &&
    value !== null &&
    typeof (value as Partial<EncryptedSecret>).encryptedSecret === "string" &&
    Object.keys(value).length === 1
  );
}

/** Null and the empty text stay as they are; anything else is stored only encrypted. */
export function sealSecret(value: string | null, cipher: SecretCipher): string | null | EncryptedSecret {
  if (value === null || value === "") return value;
  if (!cipher.available()) throw new Error(SECRET_STORAGE_UNAVAILABLE);
  return { encryptedSecret: cipher.encrypt(value) };
}

/**
 * Like `sealSecret`, but an empty value never replaces a stored secret this run cannot decrypt: it
 * read as empty only because the key is missing or different, and the secret may still open in a
 * later run. The price is that a deliberate clear of such a secret is kept too.
 */
export function sealSecretOver(
  value: string | null,
  stored: unknown,
  cipher: SecretCipher,
  label: string,
): string | null | EncryptedSecret {
  if ((value !== null && value !== "") || !isEncryptedSecret(stored) || canDecrypt(stored, cipher)) {
    return sealSecret(value, cipher);
  }
  console.warn(`Kept stored secret "${label}": it cannot be decrypted in this run`);
  return stored;
}

function canDecrypt(secret: EncryptedSecret, cipher: SecretCipher): boolean {
  try {
    cipher.decrypt(secret.encryptedSecret);
    return true;
  } catch {
    return false;
  }
}

/** The plain secret, or null when it cannot be decrypted (reported by key and error class only). */
export function openSecret(value: unknown, cipher: SecretCipher, label: string): string | null {
  if (!isEncryptedSecret(value)) return typeof value === "string" ? value : null;
  try {
    return cipher.decrypt(value.encryptedSecret);
  } catch (error) {
    console.error(`Failed to decrypt stored secret "${label}":`, error instanceof Error ? error.name : "Error");
    return null;
  }
}
