/**
 * Encryption of secrets at rest. The store holds only this port; the desktop platform supplies the
 * adapter that keeps the key where the operating system protects it.
 */
export interface SecretCipher {
  available(): boolean;
  encrypt(plainText: string): string;
  decrypt(cipherText: string): string;
}

export const SECRET_STORAGE_UNAVAILABLE = "Cannot store a secret: secure storage is not available.";

/** Until the platform supplies a cipher, secrets can be read as stored but never written. */
export const unavailableSecretCipher: SecretCipher = {
  available: () => false,
  encrypt: () => {
    throw new Error(SECRET_STORAGE_UNAVAILABLE);
  },
  decrypt: () => {
    throw new Error(SECRET_STORAGE_UNAVAILABLE);
  },
};
