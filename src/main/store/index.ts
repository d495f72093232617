export { closeDatabase, getDatabase, type SqliteDatabase } from "./database.js";
export { BACKUP_FAILED_MESSAGE, runMigrations } from "./migration-runner.js";
export { ATTACHMENTS_FOLDER_NAME, MIGRATIONS, SCHEMA_VERSION, type Migration } from "./migrations/index.js";
export {
  USER_DATA_FOLDER_NAME,
  defaultUserDataFolder,
  getUserDataFolder,
  setUserDataFolderProvider,
  type UserDataFolderProvider,
} from "./user-data-folder.js";
