/*
 * Keeps the conversations table behind one object whose fixed SQL is prepared once, in the
 * constructor, over the connection it is given. Reads pass their rows through the shared row
 * readers, and writes run their statement first and call notifyChanged afterwards, where they
 * announce a change at all. Writes that return a conversation read it back, so an unknown id gives
 * undefined and no notice. The metadata methods work as a cycle: a stored stamp is compared with
 * the last activity to decide which conversations are due again.
 */
import type {
  BranchOrdersPatch,
  Conversation,
  ConversationSearchResult,
  ConversationWithFirstUserContent,
} from "../../shared/index.js";
import { parseBranchOrders, promoteBranches, pruneDeletedIds, serializeBranchOrders } from "./branch-orders.js";
import { notifyConversationsChanged } from "./conversation-change-notifier.js";
import {
  FIRST_USER_CONTENT_SQL,
  TRIMMED_TITLE_SQL,
  readConversationRow,
  readConversationSearchResult,
  readConversationWithFirstUserContent,
  type ConversationRow,
  type ConversationRowWithFirstUserContent,
} from "./conversation-row.js";
import { getDatabase, perConnection, type SqliteDatabase } from "./database.js";
import { searchConversationsByTerms } from "./history-search/conversation-candidates.js";
import { checkConversationId } from "./well-formed-text.js";

/** One metadata job run takes at most this many conversations. */
export const PENDING_METADATA_LIMIT = 50;
/**
 * A row with exactly this title counts as untitled in the pending query. The text is spliced into
 * the SQL between single quotes, so it must not contain one itself.
 */
const UNTITLED_CHAT = "Untitled Chat";
/** Enough for any list the host passes, well below SQLite's limit of bound parameters. */
const GET_MANY_CHUNK = 500;

export interface ConversationsDBDeps {
  db?: SqliteDatabase;
  now?: () => number;
  notifyChanged?: () => void;
}

export class ConversationsDB {
  private readonly db: SqliteDatabase;
  private readonly now: () => number;
  private readonly notifyChanged: () => void;
  /**
   * These belong to the connection passed to the constructor and cannot run once it is closed.
   */
  private readonly statements;

  constructor({ db = getDatabase(), now = Date.now, notifyChanged = notifyConversationsChanged }: ConversationsDBDeps = {}) {
    this.db = db;
    this.now = now;
    this.notifyChanged = notifyChanged;
    // In touch, a new id gets a row with an empty title, which makes it pending as soon as it has
    // a message. For an existing id only last_updated_at can change: with 200 stored, a report of
    // 150 leaves 200 and one of 250 stores 250.
    this.statements = {
      touch: db.prepare(`
        INSERT INTO conversations (id, title, created_at, last_updated_at) VALUES (?, '', ?, ?)
        ON CONFLICT (id) DO UPDATE SET last_updated_at = max(last_updated_at, excluded.last_updated_at)`),
      get: db.prepare("SELECT * FROM conversations WHERE id = ?"),
      list: db.prepare(`
        SELECT c.*, ${FIRST_USER_CONTENT_SQL} AS first_user_content FROM conversations c
        ORDER BY c.last_updated_at DESC`),
      remove: db.prepare("DELETE FROM conversations WHERE id = ?"),
      pending: db.prepare(`
        SELECT * FROM conversations c
        WHERE EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id)
          AND (${TRIMMED_TITLE_SQL} = '' OR c.title = '${UNTITLED_CHAT}'
            OR c.summary IS NULL OR c.keywords IS NULL
            OR coalesce(c.metadata_generated_at, c.summary_generated_at) IS NULL
            OR c.last_updated_at > coalesce(c.metadata_generated_at, c.summary_generated_at))
        ORDER BY c.last_updated_at DESC LIMIT ${PENDING_METADATA_LIMIT}`),
      updateMetadata: db.prepare(
        "UPDATE conversations SET title = ?, summary = ?, keywords = ?, metadata_generated_at = ? WHERE id = ?",
      ),
      markRefreshFailed: db.prepare("UPDATE conversations SET metadata_generated_at = ? WHERE id = ?"),
      invalidateMetadata: db.prepare(
        "UPDATE conversations SET metadata_generated_at = NULL, summary_generated_at = NULL WHERE id = ?",
      ),
      listRecent: db.prepare("SELECT * FROM conversations ORDER BY last_updated_at DESC LIMIT ?"),
      toggleFavorite: db.prepare(
        "UPDATE conversations SET is_favorite = CASE WHEN is_favorite = 1 THEN 0 ELSE 1 END WHERE id = ?",
      ),
      favoriteIds: db.prepare("SELECT id FROM conversations WHERE is_favorite = 1 ORDER BY last_updated_at DESC"),
      branchOrders: db.prepare("SELECT branch_orders FROM conversations WHERE id = ?"),
      writeBranchOrders: db.prepare("UPDATE conversations SET branch_orders = ? WHERE id = ?"),
    };
  }

  /**
   * Reports activity from a page. Generated metadata is never written here, and the activity time
   * never moves backwards, so a page holding an older copy cannot undo newer state.
   */
  touch(id: string, createdAt: number, lastUpdatedAt: number): Conversation | undefined {
    // This is the one statement here that can create a row, so the id goes through
    // checkConversationId first.
    this.statements.touch.run(checkConversationId(id), createdAt, lastUpdatedAt);
    const conversation = this.get(id);
    if (conversation) this.notifyChanged();
    return conversation;
  }

  get(id: string): Conversation | undefined {
    const row = this.statements.get.get(id) as ConversationRow | undefined;
    return row ? readConversationRow(row) : undefined;
  }

  list(): ConversationWithFirstUserContent[] {
    return (this.statements.list.all() as ConversationRowWithFirstUserContent[]).map(
      readConversationWithFirstUserContent,
    );
  }

  /**
   * The result does not follow the order of `ids`, and ids without a row are left out, so callers
   * must match by id. An empty list runs no query.
   */
  getMany(ids: readonly string[]): Conversation[] {
    // Each query finds a row once however often its id is listed; across queries only this does.
    const uniqueIds = [...new Set(ids)];
    const conversations: Conversation[] = [];
    // 1,200 distinct ids make three queries, of 500, 500 and 200 parameters.
    for (let start = 0; start < uniqueIds.length; start += GET_MANY_CHUNK) {
      const chunk = uniqueIds.slice(start, start + GET_MANY_CHUNK);
      const rows = this.db
        .prepare(`SELECT * FROM conversations WHERE id IN (${chunk.map(() => "?").join(", ")})`)
        .all(...chunk) as ConversationRow[];
      conversations.push(...rows.map(readConversationRow));
    }
    return conversations;
  }

  /** Opens no transaction, so a caller can remove the messages first in one of its own. */
  remove(id: string): void {
    this.statements.remove.run(id);
    this.notifyChanged();
  }

  /**
   * A conversation is due when it has a message and either lacks a title, summary, keywords or
   * stamp, or was active after the stamp. With a stamp of 100, activity at 120 makes it due and
   * activity at 100 does not. The stamp is metadata_generated_at, or summary_generated_at where
   * the former is null.
   */
  listPendingMetadataRefresh(): Conversation[] {
    return (this.statements.pending.all() as ConversationRow[]).map(readConversationRow);
  }

  updateGeneratedMetadata(id: string, title: string, summary: string, keywords: string[]): Conversation | undefined {
    // A lone surrogate in the title or summary becomes U+FFFD; the keywords need no such step
    // because JSON.stringify escapes it.
    this.statements.updateMetadata.run(title.toWellFormed(), summary.toWellFormed(), JSON.stringify(keywords), this.now(), id);
    const conversation = this.get(id);
    if (conversation) this.notifyChanged();
    return conversation;
  }

  /** Stamps the attempt, so a conversation with usable metadata waits for new activity. */
  markMetadataRefreshFailed(id: string): void {
    // A row that still lacks a title, summary or keywords matches the pending query whatever its
    // stamp, so this holds back complete rows only.
    this.statements.markRefreshFailed.run(this.now(), id);
  }

  invalidateGeneratedMetadata(id: string): void {
    // Both stamps must go: with only metadata_generated_at cleared, the pending query would fall
    // back to summary_generated_at and could still find the row up to date. The old title, summary
    // and keywords stay in place.
    this.statements.invalidateMetadata.run(id);
    this.notifyChanged();
  }

  listRecent(limit: number): ConversationSearchResult[] {
    return (this.statements.listRecent.all(wholeCount(limit)) as ConversationRow[]).map(readConversationSearchResult);
  }

  toggleFavorite(id: string): void {
    // The flip happens inside the UPDATE, so no value read earlier can be stale. Anything other
    // than 1, null included, becomes 1.
    this.statements.toggleFavorite.run(id);
    this.notifyChanged();
  }

  listFavoriteIds(): string[] {
    return this.statements.favoriteIds.pluck().all() as string[];
  }

  /** Makes each promoted child the most recently chosen one at its branch point. */
  patchBranchOrders(id: string, patch: BranchOrdersPatch): Conversation | undefined {
    const patched = this.db.transaction(() => {
      const stored = this.statements.branchOrders.get(id) as { branch_orders: unknown } | undefined;
      if (!stored) return false;
      const orders = parseBranchOrders(stored.branch_orders);
      promoteBranches(orders, patch.promote ?? []);
      this.statements.writeBranchOrders.run(serializeBranchOrders(orders), id);
      return true;
    });
    // Immediate mode takes the write lock before the stored orders are read, so another connection
    // cannot change them between the read and the write and lose its change. False means the
    // conversation has no row and nothing was written.
    if (!patched.immediate()) return undefined;
    const conversation = this.get(id);
    if (conversation) this.notifyChanged();
    return conversation;
  }

  /** For callers that already hold a transaction: opens none and raises nothing. */
  pruneBranchOrders(id: string, deletedMessageIds: readonly number[]): void {
    // With nothing deleted, the read and the rewrite of the row are both skipped.
    if (deletedMessageIds.length === 0) return;
    const stored = this.statements.branchOrders.get(id) as { branch_orders: unknown } | undefined;
    if (!stored) return;
    const orders = parseBranchOrders(stored.branch_orders);
    pruneDeletedIds(orders, deletedMessageIds);
    this.statements.writeBranchOrders.run(serializeBranchOrders(orders), id);
  }

  /** Conversations active since `cutoff` whose own text holds every term, best title match first. */
  searchByTerms(
    terms: readonly string[],
    queryText: string,
    cutoff: number,
    limit: number,
  ): ConversationWithFirstUserContent[] {
    return searchConversationsByTerms(this.db, terms, queryText, cutoff, limit);
  }
}

/** SQLite reads a negative limit as no limit at all and refuses NaN. */
function wholeCount(limit: number): number {
  // NaN needs its own test because Math.trunc, Math.max and Math.min all pass it through.
  if (Number.isNaN(limit)) return 0;
  // So 2.9 gives 2, -1 gives 0, and Infinity gives the largest safe integer.
  return Math.min(Math.max(0, Math.trunc(limit)), Number.MAX_SAFE_INTEGER);
}

/**
 * Ask for the store at each use instead of keeping it, since an instance held across a close has
 * statements of the closed connection.
 */
export const getConversationsDB: () => ConversationsDB = perConnection((db) => new ConversationsDB({ db }));
