export {
  DATABASE_CLOSED_FOR_QUIT,
  closeDatabase,
  closeDatabaseForQuit,
  getDatabase,
  openDatabase,
  tightenStoredFiles,
  type SqliteDatabase,
} from "./database.js";
export { PRIVATE_FILE_MODE, PRIVATE_FOLDER_MODE, tightenPrivateTree } from "./private-files.js";
export { BACKUP_FAILED_MESSAGE, runMigrations } from "./migration-runner.js";
export { ATTACHMENTS_FOLDER_NAME, MIGRATIONS, SCHEMA_VERSION, type Migration } from "./migrations/index.js";
export {
  USER_DATA_FOLDER_NAME,
  defaultAppDataFolder,
  defaultUserDataFolder,
  getUserDataFolder,
  setUserDataFolderProvider,
  type PlatformFacts,
  type UserDataFolderProvider,
} from "./user-data-folder.js";
export { setConversationsChangedNotifier, type ConversationsChangedNotifier } from "./conversation-change-notifier.js";
export {
  GENERATION_TIMED_OUT,
  REPLY_INTERRUPTED,
  INVALID_ASSISTANT_OUTPUT,
  MessagesDB,
  getMessagesDB,
  type MessageUpdate,
  type MessagesDBDeps,
  type NewMessage,
} from "./messages-db.js";
export { ConversationsDB, PENDING_METADATA_LIMIT, getConversationsDB, type ConversationsDBDeps } from "./conversations-db.js";
export { parseBranchOrders } from "./branch-orders.js";
export { loadConversationActivePath, type ActivePathDeps } from "./conversation-active-path.js";
export {
  AttachmentStore,
  extFromMime,
  generateFileName,
  getAttachmentStore,
  mimeFromExt,
  type AttachmentStoreOptions,
} from "./attachment-store.js";
export {
  artifactFileNames,
  deleteLeafResponseMessage,
  deleteMessageArtifacts,
  type LeafResponseDeletionDeps,
} from "./leaf-response-deletion.js";
export { deleteConversationWithMessages, type ConversationDeletionDeps } from "./conversation-deletion.js";
export { KVStore, type KVStoreOptions } from "./kv-store.js";
export { SECRET_STORAGE_UNAVAILABLE, unavailableSecretCipher, type SecretCipher } from "./secret-cipher.js";
export * from "./settings/index.js";
export * from "./history-search/index.js";
export { openSecret, sealSecret } from "./stored-secret.js";
export { perConnection } from "./database.js";
