import { encodeBase62, normalizeParentPath, type Message } from "../../../shared/index.js";

type PathOwner = Pick<Message, "parentPath" | "id">;

// Records are replaced, never changed, so a record's paths are worked out once; the same string
// objects then also keep the hashes the grouping maps computed for them.
const ownPaths = new WeakMap<PathOwner, string>();
const childPaths = new WeakMap<PathOwner, string>();

/** The message's own path, canonical. */
export function canonicalPathOf(message: PathOwner): string {
  let path = ownPaths.get(message);
  if (path === undefined) ownPaths.set(message, (path = normalizeParentPath(message.parentPath)));
  return path;
}

/**
 * Whether the message's canonical path is `path`, itself canonical. A stored path in that spelling is
 * compared as it stands, which costs far less than normalizing it first.
 */
export function hasCanonicalPath(message: PathOwner, path: string): boolean {
  if (message.parentPath !== path) return canonicalPathOf(message) === path;
  if (!ownPaths.has(message)) ownPaths.set(message, message.parentPath);
  return true;
}

/** The canonical path of the message's children. */
export function childParentPathOf(message: PathOwner): string {
  let path = childPaths.get(message);
  if (path === undefined) childPaths.set(message, (path = `${canonicalPathOf(message)}${encodeBase62(message.id)}/`));
  return path;
}
