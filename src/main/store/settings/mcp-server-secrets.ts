import { isPlainRecord, readOwnField, type PlainRecord } from "../../../shared/index.js";
import type { SecretCipher } from "../secret-cipher.js";
import { isEncryptedSecret, openSecret, sealSecretOver } from "../stored-secret.js";

/** Environment variables of local servers and headers of remote ones carry their tokens. */
const SECRET_FIELDS = ["env", "headers"] as const;

/**
 * Seals every environment and header value. The list is always written whole, so each value is
 * matched to its stored form by server id and variable or header name, to keep the secrets this
 * run cannot decrypt.
 */
export function sealMCPServerSecrets(servers: readonly unknown[], stored: unknown, cipher: SecretCipher): unknown[] {
  const storedServers = byId(stored);
  return servers.map((server) => {
    if (!isPlainRecord(server)) return server;
    const storedServer = storedServers.get(server["id"]);
    return mapSecretFields(server, (field, values) =>
      sealValues(values, readSecretField(storedServer, field), cipher, `mcpServers.${field}`),
    );
  });
}

/** Values stored in plain by an older version read unchanged; one that cannot be decrypted reads as "". */
export function openMCPServerSecrets(value: unknown, cipher: SecretCipher): unknown {
  if (!Array.isArray(value)) return value;
  return value.map((server) =>
    isPlainRecord(server)
      ? mapSecretFields(server, (field, values) => openValues(values, cipher, `mcpServers.${field}`))
      : server,
  );
}

function mapSecretFields(server: PlainRecord, map: (field: string, values: PlainRecord) => PlainRecord): PlainRecord {
  const transport = readOwnField(server, "transport");
  if (!isPlainRecord(transport)) return server;
  const mapped: PlainRecord = { ...transport };
  for (const field of SECRET_FIELDS) {
    const values = readOwnField(transport, field);
    if (isPlainRecord(values)) mapped[field] = map(field, values);
  }
  return { ...server, transport: mapped };
}

function sealValues(values: PlainRecord, stored: PlainRecord, cipher: SecretCipher, label: string): PlainRecord {
  return mapValues(values, (name, value) =>
    typeof value === "string" ? sealValue(value, readOwnField(stored, name), cipher, label) : value,
  );
}

/**
 * Without secure storage, a value an older version stored in plain is written back as it is: that
 * exposes nothing new, and refusing it would block every other change to the list, even a toggle.
 */
function sealValue(value: string, stored: unknown, cipher: SecretCipher, label: string): unknown {
  if (!cipher.available() && value === stored) return value;
  return sealSecretOver(value, stored, cipher, label);
}

function openValues(values: PlainRecord, cipher: SecretCipher, label: string): PlainRecord {
  return mapValues(values, (_name, value) =>
    isEncryptedSecret(value) ? (openSecret(value, cipher, label) ?? "") : value,
  );
}

function mapValues(values: PlainRecord, map: (name: string, value: unknown) => unknown): PlainRecord {
  // fromEntries defines own keys, so a variable named "__proto__" stays data.
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, map(name, value)]));
}

function readSecretField(server: PlainRecord | undefined, field: string): PlainRecord {
  const transport = server === undefined ? undefined : readOwnField(server, "transport");
  const values = isPlainRecord(transport) ? readOwnField(transport, field) : undefined;
  return isPlainRecord(values) ? values : {};
}

function byId(list: unknown): Map<unknown, PlainRecord> {
  return new Map(Array.isArray(list) ? list.filter(isPlainRecord).map((entry) => [entry["id"], entry]) : []);
}
