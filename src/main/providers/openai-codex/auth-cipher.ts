import { unavailableSecretCipher, type SecretCipher } from "../../store/index.js";

let configuredCipher: SecretCipher = unavailableSecretCipher;

/**
 * Start-up hands in the same cipher the settings store gets. It is read at each use, so a cipher
 * configured after the first access still takes effect.
 */
export function configureOpenAICodexAuth({ cipher }: { cipher: SecretCipher }): void {
  configuredCipher = cipher;
}

export function getOpenAICodexCipher(): SecretCipher {
  return configuredCipher;
}
