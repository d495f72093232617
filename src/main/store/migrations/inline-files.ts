/*
 * Locates and creates the attachments folder and parses stored JSON lists for the migrations.
 */
import fs from "node:fs";
import path from "node:path";
import { PRIVATE_FOLDER_MODE } from "../private-files.js";

export const ATTACHMENTS_FOLDER_NAME = "attachments";

export function attachmentsFolderOf(userDataPath: string): string {
  return path.join(userDataPath, ATTACHMENTS_FOLDER_NAME);
}

/** The folder the migrations write files into, made private to the user when missing. */
export function makeAttachmentsFolder(userDataPath: string): string {
  const folder = attachmentsFolderOf(userDataPath);
  // With recursive set, an existing folder is no error, and its mode is left unchanged.
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  return folder;
}

/**
 * Malformed JSON and valid JSON that is not an array both give undefined, so callers skip such
 * rows with one check.
 */
export function parseJsonList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
