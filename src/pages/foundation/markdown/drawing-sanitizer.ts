// Drawings come from models and users. The SVG profile alone still lets a drawing restyle the page
// (style elements), navigate it (anchors) or embed a document, so those are forbidden too, and a
// reference may only point inside the drawing. What lies deeper than MAX_DRAWING_NESTING is
// dropped: thousands of unclosed "<svg>" nest as deep as the parser allows, and walking and laying
// out such a tree took seconds.
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

const FORBIDDEN_TAGS = ["style", "a", "foreignObject", "script", "iframe", "object", "embed"];
const REFERENCE_ATTRIBUTES = new Set(["href", "xlink:href"]);
const SVG_NAMESPACE = "http://www.w3.org/2000/svg";
/** Far more than any drawing needs: groups in groups a few levels deep. */
export const MAX_DRAWING_NESTING = 64;

const CONFIG: Config = { USE_PROFILES: { svg: true, svgFilters: true }, FORBID_TAGS: FORBIDDEN_TAGS };

let purifier: Purifier | undefined;

function drawingPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own: the hook must not reach other users of the sanitiser.
  purifier = DOMPurify(window);
  purifier.addHook("uponSanitizeAttribute", (_node, event) => {
    if (REFERENCE_ATTRIBUTES.has(event.attrName) && !event.attrValue.startsWith("#")) event.keepAttr = false;
  });
  // Emptied before the sanitiser walks into them, so that what lies deeper is never visited.
  purifier.addHook("uponSanitizeElement", (node) => {
    if (node instanceof Element && nestingDepth(node) >= MAX_DRAWING_NESTING) node.replaceChildren();
  });
  return purifier;
}

function nestingDepth(element: Element): number {
  let depth = 0;
  for (let parent = element.parentElement; parent && parent.namespaceURI === SVG_NAMESPACE; parent = parent.parentElement) depth++;
  return depth;
}

/** Drawings kept sanitised: a streaming reply draws its unfinished tail again at every update. */
const KEPT_DRAWINGS = 128;
const sanitized = new Map<string, string>();

export function sanitizeDrawing(markup: string): string {
  const kept = sanitized.get(markup);
  if (kept !== undefined) return kept;
  const clean = drawingPurifier().sanitize(markup, CONFIG);
  sanitized.set(markup, clean);
  if (sanitized.size > KEPT_DRAWINGS) sanitized.delete(sanitized.keys().next().value!);
  return clean;
}
