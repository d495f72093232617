// Drawings come from models and users. The SVG profile alone still lets a drawing restyle the page
// (style elements), navigate it (anchors) or embed a document, so those are forbidden too, and a
// reference may only point inside the drawing.
import DOMPurify, { type Config, type DOMPurify as Purifier } from "dompurify";

const FORBIDDEN_TAGS = ["style", "a", "foreignObject", "script", "iframe", "object", "embed"];
const REFERENCE_ATTRIBUTES = new Set(["href", "xlink:href"]);

const CONFIG: Config = { USE_PROFILES: { svg: true, svgFilters: true }, FORBID_TAGS: FORBIDDEN_TAGS };

let purifier: Purifier | undefined;

function drawingPurifier(): Purifier {
  if (purifier) return purifier;
  // An instance of our own: the hook must not reach other users of the sanitiser.
  purifier = DOMPurify(window);
  purifier.addHook("uponSanitizeAttribute", (_node, event) => {
    if (REFERENCE_ATTRIBUTES.has(event.attrName) && !event.attrValue.startsWith("#")) event.keepAttr = false;
  });
  return purifier;
}

export function sanitizeDrawing(markup: string): string {
  return drawingPurifier().sanitize(markup, CONFIG);
}
