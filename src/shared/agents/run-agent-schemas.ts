import { z } from "zod";

export const runAgentAliasInputSchema = z.object({
  task: z.string().min(1).describe("The concrete task for the child agent to complete."),
  context: z.string().optional().describe("Optional extra context the child agent should use."),
  referenceImagePolicy: z
    .enum(["auto", "current-user-images", "latest-generated-image", "none"])
    .optional()
    .describe("Optional policy for attaching reference images from the current conversation."),
});

export type RunAgentAliasInput = z.infer<typeof runAgentAliasInputSchema>;

const runAgentResultFileSchema = z.object({
  mediaType: z.string().min(1),
  // Generated files are addressed by their attachment URL; inline data must never pass as a file.
  fileName: z
    .string()
    .min(1)
    .refine((fileName) => !fileName.startsWith("data:"), "fileName must not be a data URL"),
  url: z.string(),
});

/** Not strict: the check keeps the known fields and drops the rest. */
export const runAgentResultSchema = z.object({
  agentId: z.string(),
  agentName: z.string(),
  status: z.enum(["completed", "error", "aborted"]),
  text: z.string().optional(),
  files: z.array(runAgentResultFileSchema).optional(),
  truncated: z.boolean().optional(),
  error: z.string().optional(),
});

export type RunAgentResult = z.infer<typeof runAgentResultSchema>;
