/*
 * Shows an agent's two prompts and its sampling values under three tabs, with the server ring
 * beside them. Only the selected tab is local state; the texts, server ids and parameters come
 * from `values`, and edits go straight out through the three callbacks. Choosing a text tab with
 * the mouse also moves the focus into its text area.
 */
import { useRef, useState } from "react";
import { classNames } from "../controls/class-names.js";
import type { AgentFormValues } from "./agent-form-values.js";
import { McpServerRing } from "./mcp-server-ring.js";
import { ModelParameters, type ModelParametersProps } from "./model-parameters.js";

type PromptTab = "System Prompt" | "Send on Hotkey" | "Model Parameters";
/**
 * Sets the order of the tabs on screen; the names also serve as labels and as the state's values.
 */
const PROMPT_TABS: readonly PromptTab[] = ["System Prompt", "Send on Hotkey", "Model Parameters"];

const HOTKEY_PROMPT_PLACEHOLDER =
  "Enter the message to auto-send when activating the chat with agent's hotkey. Supports {SELECTED_TEXT} and {CLIPBOARD_TEXT} placeholders.";

export interface PromptEditorProps {
  values: AgentFormValues;
  onTextChange(field: "instruction" | "prompt", text: string): void;
  onServersChange(enabledIds: string[]): void;
  onParameterChange: ModelParametersProps["onChange"];
}

/** Puts the caret at the end once the tab's text area is drawn. */
function focusAtEnd(area: HTMLTextAreaElement | null): void {
  // The frame callback can find no text area, for example when the parameters tab was chosen
  // before it ran.
  if (!area) return;
  area.focus();
  area.setSelectionRange(area.value.length, area.value.length);
}

export function PromptEditor({ values, onTextChange, onServersChange, onParameterChange }: PromptEditorProps) {
  const [tab, setTab] = useState<PromptTab>("System Prompt");
  // Both text areas share this ref, which works because at most one of them is mounted at a time.
  const textArea = useRef<HTMLTextAreaElement>(null);

  const pressTab = (next: PromptTab) => {
    setTab(next);
    // The new tab's text area does not exist until React has rendered, so focusing waits for the
    // next frame. The parameters tab has no text area to focus.
    if (next !== "Model Parameters") requestAnimationFrame(() => focusAtEnd(textArea.current));
  };

  // The differing keys make React mount a fresh text area per tab, so caret and scroll position do
  // not carry over from one prompt to the other. An unset `prompt` becomes an empty string to keep
  // the field controlled.
  return (
    <div className="prompt-editor">
      <div className="prompt-editor-bar">
        <div role="tablist" aria-label="Prompt editor tabs" className="prompt-editor-tabs">
          {PROMPT_TABS.map((name) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === name}
              className={classNames("prompt-editor-tab", tab === name && "active")}
              // Pressing keeps the focus where it is; the text area takes it a frame later.
              onMouseDown={(event) => {
                // Stops the browser from moving the focus to the pressed button.
                event.preventDefault();
                // Switches on the press already. The click handler then sets the same tab again,
                // and is what serves keyboard activation, which sends no mousedown.
                pressTab(name);
              }}
              onClick={() => setTab(name)}
            >
              {name}
            </button>
          ))}
        </div>
        <McpServerRing enabledIds={values.enabledMcpServerIds} onChange={onServersChange} dir="left" />
      </div>
      <div className="prompt-editor-surface" role="tabpanel" aria-label={tab}>
        {tab === "System Prompt" ? (
          <textarea
            key="instruction"
            ref={textArea}
            className="prompt-editor-text"
            name="instruction"
            placeholder="Enter system prompt..."
            required
            tabIndex={2}
            value={values.instruction}
            onChange={(event) => onTextChange("instruction", event.target.value)}
          />
        ) : tab === "Send on Hotkey" ? (
          <textarea
            key="prompt"
            ref={textArea}
            className="prompt-editor-text"
            name="prompt"
            placeholder={HOTKEY_PROMPT_PLACEHOLDER}
            tabIndex={2}
            value={values.prompt ?? ""}
            onChange={(event) => onTextChange("prompt", event.target.value)}
          />
        ) : (
          <ModelParameters values={values} onChange={onParameterChange} />
        )}
      </div>
    </div>
  );
}
