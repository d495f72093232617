import { z } from "zod";
import { MESSAGE_STATUSES } from "../../shared/index.js";

const epochMs = z.number().int();
// Such text cannot be stored as it is, and a file name of it cannot even be put in an address.
const wellFormedText = z.string().refine((text) => text.isWellFormed(), "is not well-formed text");

/**
 * A message record as a page sends it. Pages are trusted code, but what they send is still checked
 * before it reaches a row: a wrong type would otherwise be stored and break every later read.
 */
const pageMessageRecordSchema = z
  .object({
    id: z.number().int().positive().optional(),
    conversationId: wellFormedText.min(1),
    parentPath: z.string(),
    role: z.enum(["user", "assistant"]),
    content: z.string().optional(),
    status: z.enum(MESSAGE_STATUSES),
    createdAt: epochMs.optional(),
    updatedAt: epochMs.optional(),
    attachments: z
      .array(z.object({ type: z.enum(["image", "file"]), name: wellFormedText, fileName: wellFormedText }))
      .optional(),
    model: z.string().optional(),
    agentId: z.string().optional(),
    statusMessage: z.string().optional(),
    // A page never writes an assistant's output; whatever it sends here is dropped.
    assistantOutput: z.unknown().optional(),
  })
  .refine((record) => record.role !== "user" || record.content !== undefined, {
    message: "a user message needs its content",
    path: ["content"],
  });

export type PageMessageRecord = Omit<z.infer<typeof pageMessageRecordSchema>, "assistantOutput">;

export function parsePageMessageRecord(value: unknown): PageMessageRecord {
  const parsed = pageMessageRecordSchema.safeParse(value);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join(".") || "record"}: ${issue.message}`);
    throw new Error(`Invalid message record: ${problems.join("; ")}`);
  }
  const { assistantOutput: _dropped, ...record } = parsed.data;
  return record;
}
