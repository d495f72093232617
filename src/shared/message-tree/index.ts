export { BASE62_ALPHABET, decodeBase62, encodeBase62 } from "./base62.js";
export {
  ROOT_PARENT_PATH,
  buildChildParentPath,
  isRootParentPath,
  normalizeParentPath,
  splitParentPath,
} from "./parent-path.js";
export {
  buildActivePath,
  buildConversationActivePath,
  groupChildrenByParentPath,
  orderChildrenByMRU,
  type BranchOrders,
  type MessageTreeNode,
} from "./active-path.js";
