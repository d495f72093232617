/*
 * Renames the table first, because the second statement already addresses it by its new name.
 */
import type { Migration } from "./migration.js";

export const agentTerminology: Migration = {
  version: 12,
  description: "Rename agent routing metadata to canonical agent terminology",
  up(db) {
    db.exec(`
      ALTER TABLE preset_run_metadata RENAME TO agent_run_metadata;
      ALTER TABLE agent_run_metadata RENAME COLUMN preset_id TO agent_id;
    `);
  },
};
