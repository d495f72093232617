import type { BranchOrders } from "../../../shared/index.js";

type BranchOrdersReader = (conversationId: string) => BranchOrders | undefined;

// The message cache reads the orders the conversation store holds, and the conversation store reads
// the cache: the conversation store, created second, installs its reader here to keep imports one-way.
let readBranchOrders: BranchOrdersReader = () => undefined;

export function provideBranchOrders(reader: BranchOrdersReader): void {
  readBranchOrders = reader;
}

export function branchOrdersOf(conversationId: string): BranchOrders | undefined {
  return readBranchOrders(conversationId);
}
