import { z } from "zod";

/** Checked by the model client library before the operation runs. */
export const createAgentInputSchema = z.object({
  name: z.string().min(1),
  instruction: z.string().min(1),
  modelSelection: z.string().optional(),
  enabledMcpServerIds: z.array(z.string()).optional(),
  prompt: z.string().optional(),
  temperature: z.number().optional(),
  maxOutputTokens: z.number().optional(),
  topP: z.number().optional(),
  topK: z.number().optional(),
});

/** Null clears a field; an absent key leaves it as it is. */
export const updateAgentInputSchema = z.object({
  agentId: z.string().min(1),
  name: z.string().min(1).optional(),
  instruction: z.string().min(1).optional(),
  modelSelection: z.string().optional(),
  enabledMcpServerIds: z.array(z.string()).optional(),
  prompt: z.string().nullable().optional(),
  temperature: z.number().nullable().optional(),
  maxOutputTokens: z.number().nullable().optional(),
  topP: z.number().nullable().optional(),
  topK: z.number().nullable().optional(),
});

export type CreateAgentInput = z.infer<typeof createAgentInputSchema>;
export type UpdateAgentInput = z.infer<typeof updateAgentInputSchema>;
