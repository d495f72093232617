/*
 * Checks the schemas at both ends of a run-agent call: what the model may send and what a result
 * may hold. The input schema is read as JSON Schema for its descriptions and then given bad
 * inputs; the result schema must drop unknown keys but refuse bad values in known ones.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { runAgentAliasInputSchema, runAgentResultSchema } from "./run-agent-schemas.js";

describe("run-agent tool input", () => {
  it("tells the model what each field means", () => {
    const jsonSchema = z.toJSONSchema(runAgentAliasInputSchema) as {
      properties: Record<string, { description?: string }>;
      required: string[];
    };
    // The whole list is compared, so making context or referenceImagePolicy required would fail
    // here as well.
    expect(jsonSchema.required).toEqual(["task"]);
    expect(jsonSchema.properties["task"]?.description).toBe("The concrete task for the child agent to complete.");
    expect(jsonSchema.properties["context"]?.description).toBe("Optional extra context the child agent should use.");
    expect(jsonSchema.properties["referenceImagePolicy"]?.description).toBe(
      "Optional policy for attaching reference images from the current conversation.",
    );
  });

  it.each([
    { why: "an empty task", input: { task: "" } },
    { why: "no task", input: { context: "x" } },
    { why: "an unknown image policy", input: { task: "x", referenceImagePolicy: "all" } },
  ])("refuses $why", ({ input }) => {
    expect(runAgentAliasInputSchema.safeParse(input).success).toBe(false);
  });
});

describe("checking run-agent results", () => {
  const completed = {
    agentId: "a",
    agentName: "Painter",
    status: "completed",
    files: [{ mediaType: "image/png", fileName: "1700000000000-0a0b0c0d.png", url: "attachment://files/x.png" }],
  };

  // Overrides fields of the single file and keeps the rest valid, so a refusal can come only from
  // the overridden field.
  function withFile(fields: Record<string, string>) {
    return { ...completed, files: [{ ...completed.files[0], ...fields }] };
  }

  it("passes a result without its extra keys", () => {
    const checked = runAgentResultSchema.parse({
      ...completed,
      targetAgentId: "a",
      files: [{ ...completed.files[0], size: 3 }],
    });
    // Extra keys were added at two levels, targetAgentId on the result and size on the file,
    // because each object schema strips only its own unknown keys.
    expect(checked).toStrictEqual(completed);
  });

  it.each([
    { why: "a file name that is a data URL", result: withFile({ fileName: "data:image/png;base64,AAAA" }) },
    { why: "an empty file name", result: withFile({ fileName: "" }) },
    { why: "an empty media type", result: withFile({ mediaType: "" }) },
    { why: "a missing agent name", result: { agentId: "a", status: "error", error: "x" } },
    { why: "an unknown status", result: { ...completed, status: "done" } },
    { why: "a text that is no text", result: { ...completed, text: 5 } },
  ])("fails $why", ({ result }) => {
    expect(runAgentResultSchema.safeParse(result).success).toBe(false);
  });
});
