// What the tool call JSON view draws, and the limits that keep a large tool result cheap to draw.

/** From this depth on, containers of non-scalars show as a short token. */
export const JSON_MAX_DEPTH = 4;
/** List elements shown before a "more" button. */
export const JSON_ARRAY_PREVIEW_COUNT = 20;
/** Strings longer than this, in characters, are clamped. */
export const JSON_LONG_STRING_LENGTH = 120;

export type JsonObject = { [key: string]: unknown };

export function isPlainObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export const isScalar = (value: unknown): boolean => !Array.isArray(value) && !isPlainObject(value);

/** The parsed value, or null when the text is not JSON: every caller treats the JSON null alike. */
export function parseJsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** A Model Context Protocol tool result shows the tool's own data rather than its envelope. */
export function unwrapToolResult(value: unknown): unknown {
  if (!isPlainObject(value)) return value;
  if (isPlainObject(value.structuredContent)) return value.structuredContent;
  const content = value.content;
  if (Array.isArray(content) && content.length === 1) {
    const [only] = content as unknown[];
    if (isPlainObject(only) && only.type === "text" && typeof only.text === "string") {
      const parsed = parseJsonOrNull(only.text);
      if (parsed !== null) return parsed;
    }
  }
  return value;
}

/** The closed form of a string that holds JSON: its start on one line. */
export function jsonStringPreview(text: string): string {
  return `${text.slice(0, 60).replace(/\s+/g, " ")}…`;
}
