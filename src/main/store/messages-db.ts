import type { Statement } from "better-sqlite3";
import {
  decodeAssistantOutput,
  getAssistantText,
  normalizeParentPath,
  type AssistantOutput,
  type Message,
  type MessageSearchMatch,
} from "../../shared/index.js";
import { getDatabase, perConnection, type SqliteDatabase } from "./database.js";
import { searchMessagesByTerms } from "./history-search/message-candidates.js";
import { fromLegacyResponseSteps } from "./legacy/index.js";
import { buildMetaText, readMessageRow, type MessageRow } from "./message-row.js";
import { parsePageMessageRecord, type PageMessageRecord } from "./page-message-record.js";
import { checkConversationId } from "./well-formed-text.js";

/** A message to create: the store assigns the id, and missing times become the time of the write. */
export type NewMessage = Omit<Message, "id" | "createdAt" | "updatedAt"> & { createdAt?: number; updatedAt?: number };

/** A message to rewrite; a missing `updatedAt` becomes the time of the write. */
export type MessageUpdate = Omit<Message, "updatedAt"> & { updatedAt?: number };

export const INVALID_ASSISTANT_OUTPUT = "Invalid assistant output";
export const GENERATION_TIMED_OUT = "Generation timed out";
export const REPLY_INTERRUPTED = "The app closed before this reply finished";

export interface MessagesDBDeps {
  db?: SqliteDatabase;
  now?: () => number;
}

const IN_PROGRESS_STATUSES: ReadonlySet<string> = new Set(["submitted", "generating"]);

export class MessagesDB {
  private readonly db: SqliteDatabase;
  private readonly now: () => number;
  private readonly statements;

  constructor({ db = getDatabase(), now = Date.now }: MessagesDBDeps = {}) {
    this.db = db;
    this.now = now;
    this.statements = {
      insert: db.prepare(`
        INSERT INTO messages (conversation_id, parent_path, role, content, attachments, status,
          created_at, updated_at, model, meta, assistant_output)
        VALUES (@conversationId, @parentPath, @role, @content, @attachments, @status,
          @createdAt, @updatedAt, @model, @meta, @assistantOutput)
        RETURNING *`),
      update: db.prepare(`
        UPDATE messages SET conversation_id = @conversationId, parent_path = @parentPath, role = @role,
          content = @content, attachments = @attachments, status = @status, updated_at = @updatedAt,
          model = @model, meta = @meta, assistant_output = @assistantOutput
        WHERE id = @id RETURNING *`),
      // Page writes and the sweep change only what a page owns, so an output or text that was read
      // through a fallback is never written back over what is stored.
      updatePageOwned: db.prepare(`
        UPDATE messages SET conversation_id = @conversationId, parent_path = @parentPath, status = @status,
          attachments = @attachments, model = @model, meta = @meta, updated_at = @updatedAt
        WHERE id = @id RETURNING *`),
      get: db.prepare("SELECT * FROM messages WHERE id = ?"),
      byConversation: db.prepare("SELECT * FROM messages WHERE conversation_id = ? ORDER BY parent_path, created_at"),
      staleGenerating: db.prepare(`
        SELECT * FROM messages WHERE role = 'assistant' AND status = 'generating' AND updated_at < ?
        ORDER BY updated_at`),
      unfinished: db.prepare(`
        SELECT * FROM messages WHERE role = 'assistant' AND status IN ('submitted', 'generating')
        ORDER BY updated_at`),
      remove: db.prepare("DELETE FROM messages WHERE id = ?"),
      removeByConversation: db.prepare("DELETE FROM messages WHERE conversation_id = ?"),
    };
  }

  create(record: NewMessage): Message {
    const now = this.now();
    const output = record.role === "assistant" ? outputForNewAssistant(record) : undefined;
    const row = writtenRow(this.statements.insert, {
      ...this.columnsOf(record, record.updatedAt ?? now),
      content: (output ? getAssistantText(output) : record.content).toWellFormed(),
      createdAt: record.createdAt ?? now,
      assistantOutput: output ? JSON.stringify(output) : null,
    });
    if (!row) throw new Error("Failed to insert message");
    return readMessageRow(row);
  }

  update(record: MessageUpdate): Message {
    const isAssistant = record.role === "assistant";
    const output = isAssistant && record.assistantOutput !== undefined ? decodeOrThrow(record.assistantOutput) : undefined;
    const row = writtenRow(this.statements.update, {
      ...this.columnsOf(record, record.updatedAt ?? this.now()),
      id: record.id,
      content: (isAssistant ? getAssistantText(output) : record.content).toWellFormed(),
      assistantOutput: output ? JSON.stringify(output) : null,
    });
    if (!row) throw new Error(`Failed to update message ${record.id}`);
    return readMessageRow(row);
  }

  /**
   * The write path of the pages. A page may change a reply's status, agent, model, attachments and
   * place, never its output or text; fields the page leaves out keep their stored values.
   */
  upsertRenderer(input: unknown): Message | undefined {
    const record = parsePageMessageRecord(input);
    if (record.id === undefined) return this.createFromPage(record);
    const stored = this.get(record.id);
    if (!stored) return undefined;
    if (stored.role === "assistant") {
      return this.writePageOwned({ ...stored, ...record, id: stored.id, role: "assistant" });
    }
    if (record.role !== "user") return stored;
    const { assistantOutput: _userRowsHaveNone, ...user } = stored;
    return this.update({ ...user, ...record, id: stored.id, role: "user" });
  }

  upsert(record: NewMessage | MessageUpdate): Message | undefined {
    if (!("id" in record) || record.id === undefined) return this.create(record);
    return this.get(record.id) ? this.update(record) : undefined;
  }

  get(id: number): Message | undefined {
    const row = this.statements.get.get(id) as MessageRow | undefined;
    return row ? readMessageRow(row) : undefined;
  }

  getByConversation(conversationId: string): Message[] {
    return (this.statements.byConversation.all(conversationId) as MessageRow[]).map(readMessageRow);
  }

  /** Replies whose generation stopped reporting before `cutoff` become errors, oldest first. */
  markStaleGeneratingAsTimedOut(cutoff: number, updatedAt: number, statusMessage: string): Message[] {
    return this.endAsErrors(this.statements.staleGenerating.all(cutoff) as MessageRow[], updatedAt, statusMessage);
  }

  /**
   * Every reply still "submitted" or "generating" becomes an error, oldest first, its partial output
   * kept. Only for a start-up, before any run of this process: no run of an earlier one can be live.
   */
  markUnfinishedAsInterrupted(updatedAt: number, statusMessage: string): Message[] {
    return this.endAsErrors(this.statements.unfinished.all() as MessageRow[], updatedAt, statusMessage);
  }

  remove(id: number): void {
    this.statements.remove.run(id);
  }

  removeByConversation(conversationId: string): void {
    this.statements.removeByConversation.run(conversationId);
  }

  /** The best matching message of each conversation active since `cutoff`, best first. */
  searchByTerms(terms: readonly string[], cutoff: number, limit: number): MessageSearchMatch[] {
    return searchMessagesByTerms(this.db, terms, cutoff, limit);
  }

  private createFromPage(record: PageMessageRecord): Message {
    const { content = "", ...rest } = record;
    // A placeholder reply is stored without output: the text is the host's to write.
    return this.create(record.role === "assistant" ? { ...rest, content: "" } : { ...rest, content });
  }

  private endAsErrors(rows: MessageRow[], updatedAt: number, statusMessage: string): Message[] {
    if (rows.length === 0) return [];
    const markAll = this.db.transaction(() =>
      rows.map((row) => this.writePageOwned({ ...readMessageRow(row), status: "error", statusMessage, updatedAt })),
    );
    return markAll.immediate();
  }

  private writePageOwned(message: Message): Message {
    const row = writtenRow(this.statements.updatePageOwned, { ...this.columnsOf(message, message.updatedAt), id: message.id });
    if (!row) throw new Error(`Failed to update message ${message.id}`);
    return readMessageRow(row);
  }

  private columnsOf(record: NewMessage | Message | MessageUpdate, updatedAt: number) {
    return {
      conversationId: checkConversationId(record.conversationId),
      parentPath: normalizeParentPath(record.parentPath),
      role: record.role,
      attachments: record.attachments ? JSON.stringify(record.attachments) : null,
      status: record.status,
      updatedAt,
      model: record.model || null,
      meta: buildMetaText(record.agentId, record.statusMessage),
    };
  }
}

/**
 * Runs a write that returns its row. Outside a transaction the commit happens once the statement
 * has run to its end, and only running it to the end reports a failed commit: `get` stops after
 * the first row and would hand out a row that was never stored.
 */
function writtenRow(statement: Statement, parameters: Record<string, unknown>): MessageRow | undefined {
  return (statement.all(parameters) as MessageRow[])[0];
}

function decodeOrThrow(value: unknown): AssistantOutput {
  const output = decodeAssistantOutput(value);
  if (!output) throw new Error(INVALID_ASSISTANT_OUTPUT);
  return output;
}

/** A finished or non-empty reply without an output gets its content as its output. */
function outputForNewAssistant(record: NewMessage): AssistantOutput | undefined {
  if (record.assistantOutput !== undefined) return decodeOrThrow(record.assistantOutput);
  if (record.content === "" && IN_PROGRESS_STATUSES.has(record.status)) return undefined;
  return fromLegacyResponseSteps(undefined, record.content);
}

export const getMessagesDB: () => MessagesDB = perConnection((db) => new MessagesDB({ db }));
