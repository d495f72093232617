/*
 * Gathers the migration steps into the list that the runner uses by default, and passes on the
 * types and folder helpers that belong to them.
 */
import { initialSchema } from "./01-initial-schema.js";
import { unifyChildSelection } from "./02-unify-child-selection.js";
import { conversationSummary } from "./03-conversation-summary.js";
import { messageSearchIndex } from "./04-message-search-index.js";
import { extractAttachmentData } from "./05-extract-attachment-data.js";
import { extractStepFiles } from "./06-extract-step-files.js";
import { metadataGeneratedAt } from "./07-metadata-generated-at.js";
import { favoriteConversations } from "./08-favorite-conversations.js";
import { branchOrders } from "./09-branch-orders.js";
import { agentRoutingMetadata } from "./10-agent-routing-metadata.js";
import { assistantOutput } from "./11-assistant-output.js";
import { agentTerminology } from "./12-agent-terminology.js";
import { generatingRepliesIndex } from "./13-generating-replies-index.js";
import { unfinishedRepliesIndex } from "./14-unfinished-replies-index.js";
import type { Migration } from "./migration.js";

export type { Migration, MigrationContext, SqliteDatabase } from "./migration.js";
export { ATTACHMENTS_FOLDER_NAME, attachmentsFolderOf } from "./inline-files.js";

/**
 * The runner sorts by version itself, but the tests take slice(0, 10) to mean versions 1 to 10, so
 * the list has to stay in version order without gaps.
 */
export const MIGRATIONS: readonly Migration[] = [
  initialSchema,
  unifyChildSelection,
  conversationSummary,
  messageSearchIndex,
  extractAttachmentData,
  extractStepFiles,
  metadataGeneratedAt,
  favoriteConversations,
  branchOrders,
  agentRoutingMetadata,
  assistantOutput,
  agentTerminology,
  generatingRepliesIndex,
  unfinishedRepliesIndex,
];

/**
 * Written by hand, not derived: it equals the version of the last step in the list, so adding a
 * step means raising it too.
 */
export const SCHEMA_VERSION = 14;
