/*
 * Edits one agent in local state and hands the complete values to `onSave`; nothing is stored from
 * here directly. The inputs and the prompt editor feed partial changes into that state, and after
 * a render the difference from the given agent is reported through `onChangeDetected`. Submitting
 * the form and pressing Save meet in one `save` function, while a built-in's reset goes to
 * `onSave` by itself. The outer component's key decides when the state is thrown away.
 */
import { useEffect, useMemo, useState, type FormEvent } from "react";
import { flattenModelsByProvider, type Agent } from "../../../shared/index.js";
import { GhostInput, GhostSelect, HotkeyButton, SettingRow, SettingsSection } from "../controls/index.js";
import { windowKey } from "../hotkeys/default-keys.js";
import { useModelsStore, useSettingsStore } from "../startup/foundation-start.js";
import { agentToFormValues, builtinResetValues, isAgentFormEqual, isValidModelSelection, type AgentFormValues } from "./agent-form-values.js";
import { agentModelOptions } from "./model-options.js";
import { PromptEditor } from "./prompt-editor.js";
import "./agent-form.css";

export interface AgentFormProps {
  agent: Agent | null | undefined;
  isCreating: boolean;
  onSave(values: AgentFormValues): void;
  /** Without it the form offers no Delete. */
  onDelete?(agentId: string): void;
  /**
   * Told the state once after mounting and again whenever it flips, not on every edit.
   */
  onChangeDetected?(dirty: boolean): void;
}

const NAME_INFO = (
  <>
    Type <code>/</code> in chat to choose agent by name
  </>
);

/** A required field left empty gets the platform's hint; the number fields' bounds are hints only and never refuse. */
function reportEmptyRequiredField(form: HTMLFormElement): void {
  // Matches come in document order, so the hint goes to the first empty field only. The form is
  // `noValidate`, which turns off the browser's own check on submit, so the hint has to be
  // requested here.
  const fields = form.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>("input[required], textarea[required]");
  [...fields].find((field) => field.value === "")?.reportValidity();
}

function AgentFormFields({ agent, isCreating, onSave, onDelete, onChangeDetected }: AgentFormProps) {
  // The initializer runs on mounting only. A later `agent` object with the same id leaves the
  // edits alone, though `dirty` is then measured against the new one.
  const [values, setValues] = useState(() => agentToFormValues(agent));
  const modelsByProvider = useModelsStore((state) => state.models);
  const models = useMemo(() => flattenModelsByProvider(modelsByProvider), [modelsByProvider]);
  const modelOptions = useMemo(() => agentModelOptions(models), [models]);

  // Derived on each render rather than set by edits, so typing a letter and deleting it again
  // makes the form unchanged.
  const dirty = !isAgentFormEqual(values, agentToFormValues(agent));
  // Depends on `dirty` alone: a caller passing a new callback on every render does not trigger
  // another report.
  useEffect(() => onChangeDetected?.(dirty), [dirty]);

  // Merges into the latest state, not the rendered `values`, so two changes made before a redraw
  // both survive.
  const change = (changes: Partial<AgentFormValues>) => setValues((current) => ({ ...current, ...changes }));

  // Asks only for `preventDefault`, so a form submit and the Save button can both pass their
  // event. Without that call a submit would make the browser navigate. An empty name or
  // instruction stops the save silently.
  const save = (event: { preventDefault(): void }) => {
    event.preventDefault();
    if (values.name !== "" && values.instruction !== "") onSave(values);
  };

  // The hint comes first because `save` gives no sign of its own when it refuses.
  const submit = (event: FormEvent<HTMLFormElement>) => {
    reportEmptyRequiredField(event.currentTarget);
    save(event);
  };

  const resetToDefault = () => {
    // Reads the store at the moment of the click, without subscribing. An agent without an id, or
    // a default lacking its name or instruction, leaves the form untouched.
    const builtin = agent?.id ? useSettingsStore.getState().getBuiltinAgentDefaults(agent.id) : undefined;
    if (!builtin?.name || !builtin.instruction) return;
    const reset = builtinResetValues(builtin);
    setValues(reset);
    // Passes `reset` itself: `setValues` takes effect at the next render, so `values` still holds
    // the old edits here.
    onSave(reset);
  };

  const isBuiltin = agent?.isBuiltin === true;
  // Delete needs a stored agent, a caller that handles it, and an agent that is not built in.
  // Built-ins get the reset button instead, on the same hotkey, so the two are never shown
  // together.
  const canDelete = agent && !isCreating && onDelete && !isBuiltin;

  return (
    <form className="agent-form" noValidate onSubmit={submit}>
      <SettingsSection>
        <SettingRow label={<label htmlFor="agent-name">Agent Name</label>} labelInfo={NAME_INFO}>
          <GhostInput
            id="agent-name"
            placeholder="Enter agent name"
            required
            tabIndex={1}
            value={values.name}
            onChange={(event) => change({ name: event.target.value })}
          />
        </SettingRow>
        <SettingRow label="Model">
          <GhostSelect
            aria-label="Model"
            options={modelOptions}
            value={values.modelSelection}
            onChange={(event) => {
              // Anything but "auto" or a listed model's global id is dropped, and the previous
              // selection stays.
              if (isValidModelSelection(event.target.value, models)) change({ modelSelection: event.target.value });
            }}
          />
        </SettingRow>
      </SettingsSection>
      <PromptEditor
        values={values}
        onTextChange={(field, text) => change({ [field]: text })}
        onServersChange={(enabledMcpServerIds) => change({ enabledMcpServerIds })}
        onParameterChange={(field, value) => change({ [field]: value })}
      />
      {/* With the number fields shown the form has several fields, and Enter submits only through a submit button. */}
      <button type="submit" hidden />
      <div className="agent-form-actions">
        <div className="agent-form-actions-start">
          {canDelete ? (
            <HotkeyButton keyCombo={windowKey("agent_remove")} className="hotkey-button agent-form-delete" onClick={() => onDelete(agent.id)}>
              Delete
            </HotkeyButton>
          ) : null}
          {isBuiltin ? (
            <HotkeyButton keyCombo={windowKey("agent_remove")} onClick={resetToDefault}>
              Reset to Default
            </HotkeyButton>
          ) : null}
        </div>
        <HotkeyButton keyCombo={windowKey("agent_save")} className="hotkey-button agent-form-save" onClick={save}>
          Save
        </HotkeyButton>
      </div>
    </form>
  );
}

/** The agent's fields, started afresh for every agent it is given. */
export function AgentForm(props: AgentFormProps) {
  // A different key remounts the fields, discarding edits made for the previous agent; without it
  // their state would carry over. A missing agent uses "new".
  return <AgentFormFields key={props.agent?.id ?? "new"} {...props} />;
}
