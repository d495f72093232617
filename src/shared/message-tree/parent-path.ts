import { encodeBase62 } from "./base62.js";

/** The path shared by the top messages of a conversation. */
export const ROOT_PARENT_PATH = "/";

/**
 * Paths are compared as plain strings (sibling lookup, branch-order keys),
 * so every spelling of one branch point must collapse to a single text.
 * White space inside a segment is kept: it is not ours to reinterpret.
 */
export function normalizeParentPath(path: string): string {
  const inner = path
    .trim()
    .replace(/^\/+|\/+$/g, "")
    .replace(/\/{2,}/g, "/");
  return inner === "" ? ROOT_PARENT_PATH : `/${inner}/`;
}

export function isRootParentPath(parentPath: string): boolean {
  return normalizeParentPath(parentPath) === ROOT_PARENT_PATH;
}

/** The path of the children of the message with `parentId` at `parentPath`. */
export function buildChildParentPath(parentPath: string, parentId: number): string {
  return `${normalizeParentPath(parentPath)}${encodeBase62(parentId)}/`;
}

/** The base62 ancestor ids of a path, topmost first. */
export function splitParentPath(parentPath: string): string[] {
  const canonical = normalizeParentPath(parentPath);
  return canonical === ROOT_PARENT_PATH ? [] : canonical.slice(1, -1).split("/");
}
