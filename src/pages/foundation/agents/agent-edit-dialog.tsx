import type { Agent } from "../../../shared/index.js";
import { Dialog } from "../controls/index.js";
import { classNames } from "../controls/class-names.js";
import { AgentForm } from "./agent-form.js";
import type { AgentFormValues } from "./agent-form-values.js";
import { useEditorCloseGuard, type EditorCloseGuard } from "./use-editor-close-guard.js";

export interface AgentEditDialogProps {
  open: boolean;
  agent: Agent | null | undefined;
  isCreating: boolean;
  /** Called with false to close. */
  onRequestOpenChange(open: boolean): void;
  onSave(values: AgentFormValues): void;
  /** Without it the editor offers no Delete. */
  onDelete?(agentId: string): void;
  /** The panel's class, by which the caller sizes the dialog. */
  className?: string;
  /** A caller that also closes the editor by a key of its own passes the guard it asks through. */
  guard?: EditorCloseGuard;
}

/** Creates or edits one agent; saving, resetting and deleting close it at once, any other close asks while edits are unsaved. */
export function AgentEditDialog({ open, agent, isCreating, onRequestOpenChange, onSave, onDelete, className, guard: outsideGuard }: AgentEditDialogProps) {
  const ownGuard = useEditorCloseGuard();
  const guard = outsideGuard ?? ownGuard;
  return (
    <Dialog open={open} onClose={() => guard.requestCloseEditor(() => onRequestOpenChange(false))} backdrop className={classNames("agent-edit-dialog", className)}>
      <h2 className="agent-edit-title">{isCreating ? "New Agent" : "Edit Agent"}</h2>
      <AgentForm
        agent={agent}
        isCreating={isCreating}
        onChangeDetected={guard.markDirtyState}
        onSave={(values) => {
          onSave(values);
          guard.clearAndCloseEditor(onRequestOpenChange);
        }}
        onDelete={
          onDelete &&
          ((agentId) => {
            onDelete(agentId);
            guard.clearAndCloseEditor(onRequestOpenChange);
          })
        }
      />
    </Dialog>
  );
}
