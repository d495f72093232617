/*
 * Edits one custom header as a name and a value, without state of its own. Each keystroke sends a
 * changed copy to `onChange`, and leaving either input sends the header to `onCommit`. Moving from
 * name to value therefore commits once in between.
 */
import { Trash } from "lucide-react";
import type { OpenAICompatibleHeader } from "../../../shared/index.js";
import { GhostInput, IconButton } from "../../foundation/index.js";
import "./provider-panels.css";

export interface CustomHeaderRowProps {
  header: OpenAICompatibleHeader;
  onChange: (header: OpenAICompatibleHeader) => void;
  /**
   * Gets the `header` prop as last rendered, not the input's text, so the parent must feed each
   * `onChange` back into the prop or the edit is missing here.
   */
  onCommit: (header: OpenAICompatibleHeader) => void;
  onDelete: () => void;
  onFocus?: () => void;
}

export function CustomHeaderRow({ header, onChange, onCommit, onDelete, onFocus }: CustomHeaderRowProps) {
  return (
    <div className="custom-header-row">
      <GhostInput
        className="custom-header-input"
        placeholder="Header name"
        value={header.name}
        onFocus={onFocus}
        onChange={(event) => onChange({ ...header, name: event.target.value })}
        onBlur={() => onCommit(header)}
      />
      <GhostInput
        className="custom-header-input"
        placeholder="Header value"
        value={header.value}
        onFocus={onFocus}
        onChange={(event) => onChange({ ...header, value: event.target.value })}
        onBlur={() => onCommit(header)}
      />
      <IconButton size="s" variant="danger" aria-label="Delete header" onClick={onDelete}>
        <Trash size={14} />
      </IconButton>
    </div>
  );
}
