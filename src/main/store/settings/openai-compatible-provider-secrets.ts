import { isPlainRecord, type OpenAICompatibleProvider, type PlainRecord } from "../../../shared/index.js";
import type { SecretCipher } from "../secret-cipher.js";
import { openSecret, sealSecretOver } from "../stored-secret.js";

const API_KEY_LABEL = "openAICompatibleProviders.apiKey";
const HEADER_LABEL = "openAICompatibleProviders.headers";

/**
 * Header values carry credentials as often as the key does (`Authorization`, `X-Api-Key`), so both
 * are sealed. The list is always written whole, so each entry and header is matched to its stored
 * form by id to keep the secrets this run cannot decrypt.
 */
export function sealProviderSecrets(
  providers: readonly OpenAICompatibleProvider[],
  stored: unknown,
  cipher: SecretCipher,
): PlainRecord[] {
  const storedProviders = byId(stored);
  return providers.map((provider) => sealProvider(provider, storedProviders.get(provider.id), cipher));
}

function sealProvider(
  provider: OpenAICompatibleProvider,
  stored: PlainRecord | undefined,
  cipher: SecretCipher,
): PlainRecord {
  const storedHeaders = byId(stored?.headers);
  return {
    ...provider,
    apiKey: sealSecretOver(provider.apiKey, stored?.apiKey, cipher, API_KEY_LABEL),
    headers: provider.headers.map((header) => ({
      ...header,
      value: sealSecretOver(header.value, storedHeaders.get(header.id)?.value, cipher, HEADER_LABEL),
    })),
  };
}

/** Values stored in plain by an older version read unchanged. */
export function openProviderSecrets(value: unknown, cipher: SecretCipher): unknown {
  return Array.isArray(value) ? value.map((entry) => openProvider(entry, cipher)) : value;
}

function openProvider(entry: unknown, cipher: SecretCipher): unknown {
  if (!isPlainRecord(entry)) return entry;
  const opened: PlainRecord = { ...entry, apiKey: openSecret(entry.apiKey, cipher, API_KEY_LABEL) };
  if (Array.isArray(entry.headers)) opened.headers = entry.headers.map((row) => openHeader(row, cipher));
  return opened;
}

/** A header value that cannot be decrypted reads as empty text, which a write-back keeps as stored. */
function openHeader(row: unknown, cipher: SecretCipher): unknown {
  if (!isPlainRecord(row)) return row;
  return { ...row, value: openSecret(row.value, cipher, HEADER_LABEL) ?? "" };
}

function byId(list: unknown): Map<unknown, PlainRecord> {
  return new Map(Array.isArray(list) ? list.filter(isPlainRecord).map((entry) => [entry.id, entry]) : []);
}
