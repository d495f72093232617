/*
 * Converts between a database row and the Message the rest of the program uses. readMessageRow
 * copies the plain columns first and then adds the JSON columns, where a damaged value is logged
 * and left out instead of making the read fail. For an assistant row the output is chosen from up
 * to three columns in a fixed order, and the message's content is then derived from that output.
 * For other roles the content column is used as it is.
 */
import {
  createEmptyAssistantOutput,
  decodeAssistantOutput,
  getAssistantText,
  isPlainRecord,
  normalizeParentPath,
  type AssistantOutput,
  type Message,
  type MessageAttachment,
  type MessageRole,
  type MessageStatus,
} from "../../shared/index.js";
import { fromLegacyResponseSteps } from "./legacy/index.js";

/** A "messages" row as SQLite returns it. JSON columns have numeric affinity, so they may come back as numbers. */
export interface MessageRow {
  id: number;
  conversation_id: string;
  parent_path: string;
  role: string;
  content: string;
  attachments: unknown;
  status: string;
  created_at: number;
  updated_at: number;
  model: string | null;
  response_steps: unknown;
  meta: unknown;
  assistant_output: unknown;
}

/** The meta column: each member only when it has a value. */
export function buildMetaText(agentId: string | undefined, statusMessage: string | undefined): string | null {
  // Empty strings count as missing. An agent alone gives {"agentId":"agent-1"}, and with neither
  // value the column is null rather than an empty object.
  const meta: { agentId?: string; statusMessage?: string } = {};
  if (agentId) meta.agentId = agentId;
  if (statusMessage) meta.statusMessage = statusMessage;
  return meta.agentId || meta.statusMessage ? JSON.stringify(meta) : null;
}

export function readMessageRow(row: MessageRow): Message {
  const message: Message = {
    id: row.id,
    conversationId: row.conversation_id,
    parentPath: normalizeParentPath(row.parent_path),
    role: row.role as MessageRole,
    content: row.content,
    status: row.status as MessageStatus,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  readAttachments(row, message);
  if (row.model) message.model = row.model;
  readMeta(row, message);
  if (row.role === "assistant") {
    const output = readAssistantOutput(row);
    message.assistantOutput = output;
    // This replaces the content copied from the row above, so text and output of a reply cannot
    // disagree.
    message.content = getAssistantText(output);
  } else if (row.response_steps !== null) {
    console.warn(`Ignoring response_steps on user message ${row.id}`);
  }
  return message;
}

/** Older versions left entries that are not records in some lists; those name no attachment. */
function readAttachments(row: MessageRow, message: Message): void {
  if (row.attachments === null) return;
  let parsed: unknown;
  try {
    // String() is needed because a numeric value would not be text: 5 becomes "5", parses to 5 and
    // is then dropped as not being a list.
    parsed = JSON.parse(String(row.attachments));
  } catch (error) {
    console.error("Failed to parse attachments:", error);
    return;
  }
  if (Array.isArray(parsed)) message.attachments = parsed.filter(isPlainRecord) as unknown as MessageAttachment[];
}

function readMeta(row: MessageRow, message: Message): void {
  if (row.meta === null) return;
  let meta: unknown;
  try {
    meta = JSON.parse(String(row.meta));
  } catch (error) {
    console.error("Failed to parse meta:", error);
    return;
  }
  if (typeof meta !== "object" || meta === null) return;
  const { agentId, presetId, statusMessage } = meta as Record<string, unknown>;
  // `presetId` is the older key and is used only when `agentId` is null or absent.
  const agent = agentId ?? presetId;
  if (typeof agent === "string" && agent) message.agentId = agent;
  if (typeof statusMessage === "string" && statusMessage) message.statusMessage = statusMessage;
}

/**
 * The stored output, else the old step list, else the content. A stored output that is present but
 * unreadable never falls back to the content column, which may be stale.
 */
function readAssistantOutput(row: MessageRow): AssistantOutput {
  // Each source gives undefined to pass the turn to the next one, so the order of this chain is
  // the order of preference.
  const chosen = storedOutput(row) ?? legacyOutput(row) ?? contentOutput(row) ?? createEmptyAssistantOutput();
  // Outputs built from old steps or from content have not been through the decoder yet, so the
  // check is made here for whichever source was chosen.
  const decoded = decodeAssistantOutput(chosen);
  if (decoded) return decoded;
  console.error(`Failed to decode assistant output for message ${row.id}`);
  return createEmptyAssistantOutput();
}

function storedOutput(row: MessageRow): unknown {
  if (row.assistant_output === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(row.assistant_output));
  } catch {
    console.warn(`Malformed assistant_output for message ${row.id}`);
    return undefined;
  }
  const decoded = decodeAssistantOutput(parsed);
  // A refused output is undefined here, which lets the old steps be tried next.
  if (!decoded) console.warn(`Unsupported or invalid assistant_output for message ${row.id}`);
  return decoded;
}

function legacyOutput(row: MessageRow): AssistantOutput | undefined {
  if (row.response_steps === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(row.response_steps));
  } catch {
    console.warn(`Malformed response_steps for message ${row.id}`);
    return undefined;
  }
  // Any list ends the search, even an empty one: it gives an output without steps, and the content
  // column is not consulted.
  if (Array.isArray(parsed)) return fromLegacyResponseSteps(parsed, row.content);
  console.warn(`Invalid response_steps for message ${row.id}`);
  return undefined;
}

function contentOutput(row: MessageRow): AssistantOutput | undefined {
  // The test is on the raw column, not on whether decoding worked. With "{broken" stored and no
  // old steps, the reply therefore reads as empty.
  return row.assistant_output === null ? fromLegacyResponseSteps(undefined, row.content) : undefined;
}
