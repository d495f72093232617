import { afterEach, beforeEach, vi } from "vitest";
import { closeDatabase, openDatabase, setUserDataFolderProvider, type SqliteDatabase } from "../../src/main/store/index.js";
import { useTempFolder } from "./temp-folder.js";

/** A migrated database file in a fresh temp folder per test, closed afterwards. */
export function useTestDatabase(): () => { db: SqliteDatabase; userData: string } {
  const makeTempFolder = useTempFolder();
  const open: SqliteDatabase[] = [];
  afterEach(() => {
    for (const db of open.splice(0)) db.close();
  });
  return () => {
    const userData = makeTempFolder();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const db = openDatabase(userData);
    log.mockRestore();
    open.push(db);
    return { db, userData };
  };
}

/**
 * Points the shared connection at a fresh user-data folder per test and closes it afterwards;
 * the returned function gives the current folder.
 */
export function useSharedDatabaseFolder(): () => string {
  const makeTempFolder = useTempFolder();
  let userData = "";
  beforeEach(() => {
    userData = makeTempFolder();
    setUserDataFolderProvider(() => userData);
  });
  afterEach(() => closeDatabase());
  return () => userData;
}
