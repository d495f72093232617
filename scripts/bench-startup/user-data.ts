import fs from "node:fs";
import path from "node:path";
import { FileKeySecretCipher } from "../../src/main/platform/index.js";
import { ONBOARDING_FLAG_FILE } from "../../src/main/shell/windows/index.js";
import { closeDatabase, configureSettingsStore, getDatabase, setSetting, setUserDataFolderProvider } from "../../src/main/store/index.js";

export const MESSAGES_PER_CONVERSATION = 100;
const WORDS = "the a model reply server table query cache branch render token stream answer question about with from into".split(" ");

/** The user-data folder the application derives from a home of its own (XDG_CONFIG_HOME = home/config). */
export function userDataOf(home: string): string {
  return path.join(home, "config", "ZiruvEver");
}

export interface ConfiguredUser {
  /** The OpenAI-compatible endpoint (…/v1) the user added. */
  endpoint: string;
  conversations: number;
}

/** A user past onboarding with one endpoint, whose key is sealed as the application seals it, and a history. */
export function prepareConfiguredUser(home: string, { endpoint, conversations }: ConfiguredUser): void {
  const userData = userDataOf(home);
  fs.mkdirSync(userData, { recursive: true });
  fs.writeFileSync(path.join(userData, ONBOARDING_FLAG_FILE), "");
  setUserDataFolderProvider(() => userData);
  configureSettingsStore({ cipher: new FileKeySecretCipher(() => userData) });
  try {
    setSetting("openAICompatibleProviders", [
      { id: "bench", name: "Loopback", baseURL: endpoint, apiKey: "sk-bench", enabled: true, modelListPath: "/models", headers: [] },
    ]);
    writeHistory(conversations);
  } finally {
    closeDatabase();
    configureSettingsStore({});
    // Nothing the benchmark logs afterwards may land in this user's folder.
    setUserDataFolderProvider(() => undefined);
  }
}

function sentence(seed: number, words: number): string {
  return Array.from({ length: words }, (_, index) => WORDS[(seed * 7 + index * 13) % WORDS.length]).join(" ");
}

/** Conversations of alternating questions and replies, each reply on the branch of the question before it. */
function writeHistory(conversations: number): void {
  const db = getDatabase();
  const insertConversation = db.prepare("INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES (?, ?, ?, ?)");
  const insertMessage = db.prepare(
    "INSERT INTO messages (conversation_id, parent_path, role, content, status, created_at, updated_at) VALUES (?, ?, ?, ?, 'completed', ?, ?)",
  );
  const start = Date.UTC(2025, 0, 1);
  db.transaction(() => {
    for (let c = 0; c < conversations; c += 1) {
      const id = `bench-${c}`;
      const createdAt = start + c * 3_600_000;
      insertConversation.run(id, sentence(c, 4), createdAt, createdAt + MESSAGES_PER_CONVERSATION * 60_000);
      let parentPath = "/";
      for (let m = 0; m < MESSAGES_PER_CONVERSATION; m += 1) {
        const at = createdAt + m * 60_000;
        const content = sentence(c + m, m % 2 === 0 ? 12 : 60);
        const { lastInsertRowid } = insertMessage.run(id, parentPath, m % 2 === 0 ? "user" : "assistant", content, at, at);
        parentPath = `${parentPath}${lastInsertRowid}/`;
      }
    }
  })();
}
