import { encodeBase62 } from "./base62.js";

/** The path shared by the top messages of a conversation. */
export const ROOT_PARENT_PATH = "/";

const SLASH = 47;

/** Already the one spelling: "/", or "/a/b/" without doubled slashes (slashes at both ends leave no edge space). */
function isCanonicalParentPath(path: string): boolean {
  if (path === ROOT_PARENT_PATH) return true;
  const last = path.length - 1;
  return (
    last >= 2 &&
    path.charCodeAt(0) === SLASH &&
    path.charCodeAt(1) !== SLASH &&
    path.charCodeAt(last) === SLASH &&
    path.charCodeAt(last - 1) !== SLASH &&
    !path.includes("//")
  );
}

/**
 * Paths are compared as plain strings (sibling lookup, branch-order keys),
 * so every spelling of one branch point must collapse to a single text.
 * White space inside a segment is kept: it is not ours to reinterpret.
 * A path grows with the depth of its message and stored paths are nearly always canonical, so those
 * pass through without the regular expressions, which would cost time in proportion to the depth
 * for every message of a conversation.
 */
export function normalizeParentPath(path: string): string {
  if (isCanonicalParentPath(path)) return path;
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
