// The chat window's fast forms of the shared message-tree rules, free of stores so that pure
// computations of any folder can use them.
export { canonicalPathOf, childParentPathOf, hasCanonicalPath } from "./message-paths.js";
export { sameTreeChanges } from "./same-tree-changes.js";
