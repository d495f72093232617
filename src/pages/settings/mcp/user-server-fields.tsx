/*
 * Draws the name, transport and connection fields of a server and holds no state of its own.
 * Values arrive in `edited` and `texts`, and each change leaves through a callback for the parent
 * to store and pass back. The transport type picks the rows: `stdio` has a command, arguments and
 * environment variables, while `http` and `sse` share a URL and headers.
 */
import type { MCPServerConfig, MCPTransportConfig } from "../../../shared/index.js";
import { GhostInput, GhostSelect, SettingRow } from "../../foundation/index.js";
import type { McpFormTexts, TransportKind } from "./mcp-server-config.js";

/**
 * The chosen value is cast to `TransportKind` without a check, so each value here must be a valid
 * kind. `builtin` is not offered.
 */
const TRANSPORT_OPTIONS = [
  { value: "stdio", label: "stdio (local)" },
  { value: "http", label: "HTTP (remote)" },
  { value: "sse", label: "SSE (remote)" },
] as const;

export interface UserServerFieldsProps {
  edited: MCPServerConfig;
  /**
   * Arguments, environment variables and headers stay as the text the user typed, apart from the
   * transport in `edited`, so half-written input is left as it is.
   */
  texts: McpFormTexts;
  onNameChange(name: string): void;
  onKindChange(kind: TransportKind): void;
  /**
   * Receives a whole transport: the old one copied with one field replaced.
   */
  onTransportChange(transport: MCPTransportConfig): void;
  onTextChange(field: keyof McpFormTexts, text: string): void;
}

function TextRow({ label, value, placeholder, onChange }: { label: string; value: string; placeholder: string; onChange(text: string): void }) {
  return (
    <SettingRow label={label}>
      <GhostInput className="mcp-field" value={value} placeholder={placeholder} onChange={(event) => onChange(event.target.value)} />
    </SettingRow>
  );
}

export function UserServerFields({ edited, texts, onNameChange, onKindChange, onTransportChange, onTextChange }: UserServerFieldsProps) {
  const { transport } = edited;
  return (
    <div className="settings-section mcp-form-fields">
      <TextRow label="Name" value={edited.name} placeholder="e.g. filesystem" onChange={onNameChange} />
      <SettingRow label="Transport">
        <GhostSelect value={transport.type} options={TRANSPORT_OPTIONS} onChange={(event) => onKindChange(event.target.value as TransportKind)} />
      </SettingRow>
      {transport.type === "stdio" ? (
        <>
          <TextRow label="Command" value={transport.command} placeholder="e.g. npx" onChange={(command) => onTransportChange({ ...transport, command })} />
          <TextRow
            label="Arguments"
            value={texts.args}
            placeholder="e.g. -y @modelcontextprotocol/server-filesystem /path/to/dir"
            onChange={(text) => onTextChange("args", text)}
          />
          <TextRow label="Env Vars" value={texts.env} placeholder="KEY=value KEY2=value2" onChange={(text) => onTextChange("env", text)} />
        </>
      ) : null}
      {transport.type === "http" || transport.type === "sse" ? (
        <>
          <TextRow label="URL" value={transport.url} placeholder="https://example.com/mcp" onChange={(url) => onTransportChange({ ...transport, url })} />
          <TextRow label="Headers" value={texts.headers} placeholder="Authorization: Bearer xxx" onChange={(text) => onTextChange("headers", text)} />
        </>
      ) : null}
    </div>
  );
}
