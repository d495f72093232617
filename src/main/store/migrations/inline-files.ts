import path from "node:path";

export const ATTACHMENTS_FOLDER_NAME = "attachments";

export function attachmentsFolderOf(userDataPath: string): string {
  return path.join(userDataPath, ATTACHMENTS_FOLDER_NAME);
}

export function parseJsonList(text: string): unknown[] | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
