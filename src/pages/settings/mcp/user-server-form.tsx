/*
 * Holds the unsaved edits of one server until the user saves or cancels. The fields report each
 * change here, where it goes into `edited` or, for the fields kept as plain text, into `texts`.
 * Saving joins both, along with the transport the form started from, through `buildSavedConfig`
 * and passes the result to the caller. Status line and Remove button are left out for a new
 * server.
 */
import { Trash2 } from "lucide-react";
import { useState } from "react";
import type { MCPServerConfig, MCPServerState, MCPTransportConfig } from "../../../shared/index.js";
import { FormButton } from "../../foundation/index.js";
import { blankTransport, buildSavedConfig, formTextsOf, isTransportComplete, type McpFormTexts, type TransportKind } from "./mcp-server-config.js";
import { McpServerStatusLine } from "./mcp-server-status-line.js";
import { UserServerFields } from "./user-server-fields.js";

export interface UserServerFormProps {
  config: MCPServerConfig;
  isNew: boolean;
  serverState: MCPServerState | undefined;
  /** Settles once the host has answered; the caller closes the form when the host stored it. */
  onSave(config: MCPServerConfig): Promise<void>;
  onCancel(): void;
  onRemove(id: string): void;
  onReconnect(id: string): void;
}

export function UserServerForm({ config, isNew, serverState, onSave, onCancel, onRemove, onReconnect }: UserServerFormProps) {
  // `config` is read only when the form mounts. A later configuration from the host does not
  // replace the edits; a new form needs a new mount, for example through another key.
  const [edited, setEdited] = useState(config);
  const [texts, setTexts] = useState(() => formTextsOf(config.transport));
  // None once the kind was switched: from then on every field is the user's own.
  const [stored, setStored] = useState<MCPTransportConfig | undefined>(config.transport);
  const [saving, setSaving] = useState(false);

  // Only the transport is replaced, so the name and the other settings survive. The texts are
  // emptied with it because they belong to the former kind.
  const switchKind = (kind: TransportKind) => {
    setEdited({ ...edited, transport: blankTransport(kind) });
    setTexts({ args: "", env: "", headers: "" });
    setStored(undefined);
  };
  const changeText = (field: keyof McpFormTexts, text: string) => setTexts({ ...texts, [field]: text });
  const save = async () => {
    setSaving(true);
    try {
      await onSave(buildSavedConfig(edited, texts, stored));
    } finally {
      // Runs after a failure too, so the Save button cannot stay locked.
      setSaving(false);
    }
  };
  // A name of spaces alone counts as empty, and a running save blocks a second one.
  const canSave = edited.name.trim() !== "" && isTransportComplete(edited.transport) && !saving;

  return (
    <div className="mcp-server-form">
      <UserServerFields
        edited={edited}
        texts={texts}
        onNameChange={(name) => setEdited({ ...edited, name })}
        onKindChange={switchKind}
        onTransportChange={(transport) => setEdited({ ...edited, transport })}
        onTextChange={changeText}
      />
      {!isNew && serverState ? <McpServerStatusLine state={serverState} onReconnect={() => onReconnect(config.id)} /> : null}
      <div className="mcp-form-actions">
        {!isNew ? (
          <FormButton variant="danger" onClick={() => onRemove(config.id)}>
            <Trash2 size={13} aria-hidden />
            Remove
          </FormButton>
        ) : null}
        <span className="mcp-form-gap" />
        <FormButton onClick={onCancel}>Cancel</FormButton>
        <FormButton disabled={!canSave} onClick={() => void save()}>
          {saving ? "Saving…" : "Save"}
        </FormButton>
      </div>
    </div>
  );
}
