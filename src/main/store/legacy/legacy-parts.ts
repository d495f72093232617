/*
 * Turns one step of an old row into the parts of an assistant output. A step comes in one of two
 * forms: an ordered `parts` list, whose sequence is kept, or separate lists and texts per kind,
 * which are put into a fixed sequence. Both forms share the converters for tools, files and
 * sources, which give undefined for a value they cannot read, and such values are dropped rather
 * than reported. In the ordered form a file's fields may be split over two places, so the part is
 * matched with the step's `files` list by position.
 */
import type {
  AssistantFilePart,
  AssistantOutputPart,
  AssistantSourcePart,
  AssistantToolCall,
} from "../../../shared/assistant-output/index.js";
import { legacyToolCall } from "./legacy-tool-call.js";
import { isLegacyRecord, isNonEmptyText, legacyField, type LegacyRecord } from "./legacy-record.js";

export function legacySourcePart(value: unknown): AssistantSourcePart | undefined {
  if (!isLegacyRecord(value)) return undefined;
  const { id, url, title } = value;
  if (typeof id !== "string" || typeof url !== "string") return undefined;
  return { type: "source", id, url, ...(typeof title === "string" ? { title } : {}) };
}

export function legacyFilePart(value: unknown): AssistantFilePart | undefined {
  if (!isLegacyRecord(value)) return undefined;
  const { mediaType, fileName } = value;
  if (typeof mediaType !== "string" || !isNonEmptyText(fileName)) return undefined;
  return { type: "file", mediaType, fileName };
}

/**
 * Ordered steps kept a file's fields partly on the part and partly in the
 * step's `files` list; the list's name is the one the file was saved under,
 * while the part knew the media type the model announced.
 */
export function reconcileOrderedLegacyFile(
  orderedFile: unknown,
  aggregateFile: unknown,
): AssistantFilePart | undefined {
  const orderedType = legacyField(orderedFile, "mediaType");
  const mediaType = typeof orderedType === "string" ? orderedType : legacyField(aggregateFile, "mediaType");
  // The list's name wins when it is not empty; otherwise the part's own name is used. If neither
  // is usable text, legacyFilePart refuses the pair and the file is dropped.
  const sideName = legacyField(aggregateFile, "fileName");
  const fileName = isNonEmptyText(sideName) ? sideName : legacyField(orderedFile, "fileName");
  return legacyFilePart({ mediaType, fileName });
}

export function legacyOrderedParts(step: LegacyRecord): AssistantOutputPart[] {
  const files = listOf(step.files);
  const parts: AssistantOutputPart[] = [];
  let filePosition = 0;
  // `index` counts skipped elements too, so a tool call without an id at position 1, after a text,
  // becomes "legacy-tool-1" whether or not that text was readable.
  for (const [index, element] of listOf(step.parts).entries()) {
    if (!isLegacyRecord(element) || typeof element.type !== "string") continue;
    let sideFile: unknown;
    if (element.type === "file") {
      // Positions count file parts, also those that end up without a file.
      sideFile = files[filePosition];
      filePosition += 1;
    }
    const part = orderedPart(element, index, sideFile);
    if (part) parts.push(part);
  }
  return parts;
}

function orderedPart(element: LegacyRecord, index: number, sideFile: unknown): AssistantOutputPart | undefined {
  switch (element.type) {
    case "text":
    case "reasoning":
      return typeof element.text === "string" ? { type: element.type, text: element.text } : undefined;
    case "tool":
      // A null `tool` falls through to `call`. Unlike files and sources, the element itself is not
      // tried as the call.
      return toolPart(legacyToolCall(element.tool ?? element.call, index));
    case "file":
      return reconcileOrderedLegacyFile(element.file ?? element, sideFile);
    case "source":
      return legacySourcePart(element.source ?? element);
    default:
      return undefined;
  }
}

/**
 * This form recorded no sequence between the kinds, so they come out as sources, reasoning, tools,
 * files and then text.
 */
export function legacyAggregateParts(step: LegacyRecord): AssistantOutputPart[] {
  return [
    ...collect(listOf(step.sources), legacySourcePart),
    ...(isNonEmptyText(step.reasoning) ? [{ type: "reasoning", text: step.reasoning } as const] : []),
    ...collect(listOf(step.tools), (tool, index) => toolPart(legacyToolCall(tool, index))),
    ...collect(listOf(step.files), legacyFilePart),
    ...(isNonEmptyText(step.text) ? [{ type: "text", text: step.text } as const] : []),
  ];
}

function toolPart(call: AssistantToolCall | undefined): AssistantOutputPart | undefined {
  return call ? { type: "tool", call } : undefined;
}

/**
 * The index passed on is the position in the input, not in the result, so dropping one value does
 * not renumber the calls after it.
 */
function collect<T>(values: unknown[], toPart: (value: unknown, index: number) => T | undefined): T[] {
  const parts: T[] = [];
  values.forEach((value, index) => {
    const part = toPart(value, index);
    if (part !== undefined) parts.push(part);
  });
  return parts;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}
