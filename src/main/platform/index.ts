export { FileKeySecretCipher } from "./file-key-secret-cipher.js";
