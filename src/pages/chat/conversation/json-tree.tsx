// The tree of a tool's JSON: objects as two-column tables, lists of objects as items, plain lists
// inline, long strings clamped and strings that hold JSON expandable. Depth and list length bound it.
import { useState } from "react";
import {
  JSON_ARRAY_PREVIEW_COUNT,
  JSON_LONG_STRING_LENGTH,
  JSON_MAX_DEPTH,
  isPlainObject,
  isScalar,
  jsonStringPreview,
  parseJsonOrNull,
  type JsonObject,
} from "./json-values.js";

/**
 * `depth` counts the containers around the value and is what stops the recursion.
 */
interface NodeProps<T> {
  value: T;
  depth: number;
}

/**
 * Passes `depth` on unchanged; the table and the list add one for their children. They come back
 * here for each child, so nested data is drawn by mutual recursion.
 */
export function JsonValue({ value, depth }: NodeProps<unknown>) {
  if (Array.isArray(value)) return <JsonArrayList value={value as unknown[]} depth={depth} />;
  if (isPlainObject(value)) return <JsonObjectTable value={value} depth={depth} />;
  return <JsonScalar value={value} />;
}

export function JsonObjectTable({ value, depth }: NodeProps<JsonObject>) {
  const entries = Object.entries(value);
  // Tested before the depth, so an empty object shows a dash even where a filled one would be cut.
  if (entries.length === 0) return <span className="json-dim">—</span>;
  // With a limit of 4 and a root at depth 0, tables are drawn at depths 0 to 3 and an object at
  // depth 4 becomes the token.
  if (depth >= JSON_MAX_DEPTH) return <span className="json-dim">{"{…}"}</span>;
  return (
    <table className="json-table">
      <tbody>
        {entries.map(([key, item]) => (
          <tr key={key}>
            <th className="json-key">{key}</th>
            <td className="json-cell">
              <JsonValue value={item} depth={depth + 1} />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export function JsonArrayList({ value, depth }: NodeProps<readonly unknown[]>) {
  // Stays above the early returns, because React needs the same hooks in the same order on each
  // render.
  const [showAll, setShowAll] = useState(false);
  if (value.length === 0) return <span className="json-dim">[]</span>;
  // A list of scalars is drawn in full at any depth, without the preview cut below.
  if (value.every(isScalar)) {
    return (
      <span className="json-inline-list">
        {value.map((item, index) => (
          <span key={index}>
            {index > 0 ? <span className="json-dim">, </span> : null}
            <JsonScalar value={item} />
          </span>
        ))}
      </span>
    );
  }
  if (depth >= JSON_MAX_DEPTH) return <span className="json-dim">[{value.length}]</span>;
  // A list of 25 shows 20 items and "+5 more". The button reveals all the rest at once, and
  // nothing here folds the list again.
  const shown = showAll ? value : value.slice(0, JSON_ARRAY_PREVIEW_COUNT);
  const hidden = value.length - shown.length;
  return (
    <ul className="json-list">
      {shown.map((item, index) => (
        <li key={index} className="json-item">
          <JsonValue value={item} depth={depth + 1} />
        </li>
      ))}
      {hidden > 0 ? (
        <li className="json-item">
          <button type="button" className="json-more" onClick={() => setShowAll(true)}>
            +{hidden} more
          </button>
        </li>
      ) : null}
    </ul>
  );
}

export function JsonScalar({ value }: { value: unknown }) {
  if (value === null) return <span className="json-null">null</span>;
  if (typeof value === "boolean") return <span className="json-boolean">{String(value)}</span>;
  if (typeof value === "number") return <span className="json-number">{String(value)}</span>;
  const text = String(value);
  // Parsing comes before the length test, so a long string holding JSON gets the expander rather
  // than the clamp. Only an object or a list counts: "12" parses to a number and stays a plain
  // string.
  const parsed = parseJsonOrNull(text);
  if (Array.isArray(parsed) || isPlainObject(parsed)) return <JsonStringExpander text={text} parsed={parsed} />;
  if (text.length > JSON_LONG_STRING_LENGTH) return <JsonLongString text={text} />;
  return <span className="json-string">{text}</span>;
}

/**
 * The whole text is rendered either way; a click just switches the class that the styles act on.
 */
export function JsonLongString({ text }: { text: string }) {
  const [open, setOpen] = useState(false);
  return (
    <span className={open ? "json-long-string open" : "json-long-string"} onClick={() => setOpen(!open)}>
      {text}
    </span>
  );
}

/**
 * The parsed value restarts at depth 1, so JSON inside a deeply nested string can still be opened.
 * Its tree is not built until then.
 */
export function JsonStringExpander({ text, parsed }: { text: string; parsed: unknown }) {
  const [open, setOpen] = useState(false);
  return (
    <span className="json-string-expander">
      {open ? <JsonValue value={parsed} depth={1} /> : <span className="json-string-preview">{jsonStringPreview(text)}</span>}
      <button type="button" className="json-expand" onClick={() => setOpen(!open)}>
        {open ? "↑" : "{}"}
      </button>
    </span>
  );
}
