import { modelMessageSchema } from "ai";
import { z } from "zod";
import type { MCPToolSelection } from "../../../shared/index.js";

// Page records are checked before they reach the engine: a wrong type would otherwise surface deep
// inside a model call, far from the request that carried it.

const generationOptionsSchema = z.object({
  temperature: z.number().optional(),
  maxOutputTokens: z.number().optional(),
  topP: z.number().optional(),
  topK: z.number().optional(),
});

export const chatStartRequestSchema = z.object({
  modelGlobalId: z.string().optional(),
  messageId: z.union([z.number(), z.string()]),
  conversationId: z.string(),
  systemPrompt: z.string().optional(),
  // Any shape: the engine normalises a selection, reading anything malformed as "none".
  toolSelection: z.custom<MCPToolSelection>().optional(),
  generationOptions: generationOptionsSchema.optional(),
});

export const chatAbortRequestSchema = z.object({ messageId: z.number() });

export const textGenerationRequestSchema = z.object({
  modelGlobalId: z.string(),
  messages: z.array(modelMessageSchema),
  systemPrompt: z.string().optional(),
  toolSelection: z.unknown().optional(),
  generationOptions: generationOptionsSchema.optional(),
});

export function parseRequest<T>(schema: z.ZodType<T>, value: unknown, what: string): T {
  const parsed = schema.safeParse(value);
  if (!parsed.success) throw new Error(`Invalid ${what}: ${parsed.error.issues.map((issue) => `${issue.path.join(".") || "request"}: ${issue.message}`).join("; ")}`);
  return parsed.data;
}

const textRecord = z.record(z.string(), z.string());

/** A user's tool server as the settings page sends it; built-in servers are never stored. */
export const mcpServerConfigSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  enabled: z.boolean(),
  transport: z.discriminatedUnion("type", [
    z.object({ type: z.literal("stdio"), command: z.string().min(1), args: z.array(z.string()), env: textRecord.optional() }),
    z.object({ type: z.literal("http"), url: z.url(), headers: textRecord.optional() }),
    z.object({ type: z.literal("sse"), url: z.url(), headers: textRecord.optional() }),
  ]),
});
