import { z } from "zod";
import {
  KVStore,
  openSecret,
  perConnection,
  sealSecret,
  type SecretCipher,
  type SqliteDatabase,
} from "../../store/index.js";
import { OPENAI_CODEX_AUTH_KEY, OPENAI_CODEX_AUTH_TABLE } from "./constants.js";
import type { OpenAICodexStoredAuth } from "./stored-auth.js";

export function createOpenAICodexAuthStore(db: SqliteDatabase): KVStore {
  return new KVStore({
    tableName: OPENAI_CODEX_AUTH_TABLE,
    defaults: { [OPENAI_CODEX_AUTH_KEY]: null },
    db,
    isSecretKey: (key) => key === OPENAI_CODEX_AUTH_KEY,
  });
}

/** One store per connection of the shared database, as the key-value store's cache requires. */
export const getOpenAICodexAuthStore: () => KVStore = perConnection(createOpenAICodexAuthStore);

// A token written by an older version may still be plain text.
const storedToken = z.union([z.string(), z.strictObject({ encryptedSecret: z.string() })]);

const storedRecord = z.object({
  idToken: storedToken,
  accessToken: storedToken,
  refreshToken: storedToken,
  email: z.string().nullable(),
  accountId: z.string().nullable(),
  userId: z.string().nullable(),
  planType: z.string().nullable(),
  isFedrampAccount: z.boolean(),
  expiresAt: z.string().nullable(),
  lastRefreshAt: z.string(),
});

/** The sign-in record under its one key, with the tokens sealed by the cipher at rest. */
export class AuthRecords {
  constructor(
    private readonly store: () => KVStore,
    private readonly cipher: () => SecretCipher,
  ) {}

  /** Null when signed out or when the stored value is not a record of ours. */
  read(): OpenAICodexStoredAuth | null {
    const parsed = storedRecord.safeParse(this.store().get(OPENAI_CODEX_AUTH_KEY));
    if (!parsed.success) return null;
    const cipher = this.cipher();
    // A token this run cannot decrypt reads as missing, which signs the account out.
    const open = (field: "idToken" | "accessToken" | "refreshToken") =>
      openSecret(parsed.data[field], cipher, `${OPENAI_CODEX_AUTH_TABLE}.${field}`) ?? "";
    return { ...parsed.data, idToken: open("idToken"), accessToken: open("accessToken"), refreshToken: open("refreshToken") };
  }

  /** Throws, and keeps the old record, when the cipher cannot seal: tokens are never stored in the clear. */
  write(auth: OpenAICodexStoredAuth | null): void {
    if (auth === null) {
      this.store().set(OPENAI_CODEX_AUTH_KEY, null);
      return;
    }
    const cipher = this.cipher();
    this.store().set(OPENAI_CODEX_AUTH_KEY, {
      ...auth,
      idToken: sealSecret(auth.idToken, cipher),
      accessToken: sealSecret(auth.accessToken, cipher),
      refreshToken: sealSecret(auth.refreshToken, cipher),
    });
  }
}
