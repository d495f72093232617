
export type RequiredAgentField = "name" | "instruction";

export function requireAgentText(value: string, field: RequiredAgentField): string {
  const trimmed = value.trim();
  if (trimmed === "") throw new Error(`Agent ${field} must not be empty.`);
  return trimmed;
}

/** Trimmed item by item; blanks and repeats are dropped, the first occurrence keeps its place. */
export function cleanServerIds(ids: readonly string[]): string[] {
  return [...new Set(ids.map((id) => id.trim()).filter((id) => id !== ""))];
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function optionalFiniteNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}
