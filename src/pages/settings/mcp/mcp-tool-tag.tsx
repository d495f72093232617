/*
 * Shows a tool's name as a tag, wrapped in a tooltip when there is a description; a missing or
 * empty one gives the bare tag.
 */
import { Tooltip } from "../../foundation/index.js";

export interface McpToolTagProps {
  name: string;
  description?: string;
}

export function McpToolTag({ name, description }: McpToolTagProps) {
  const tag = <span className="mcp-tool-tag">{name}</span>;
  if (!description) return tag;
  return (
    <Tooltip content={<span className="mcp-tool-description">{description}</span>} position="top" maxWidth="420px" className="mcp-tool-tag-anchor">
      {tag}
    </Tooltip>
  );
}
