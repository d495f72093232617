import { useState } from "react";
import { flattenModelsByProvider } from "../../../shared/index.js";
import { GhostButton, HOTKEY_ACTIONS, HotkeyCombo, useModelsStore } from "../../foundation/index.js";
import "./views.css";

function pickRandomAction() {
  const actions = Object.values(HOTKEY_ACTIONS);
  return actions[Math.floor(Math.random() * actions.length)]!;
}

/** Shown in place of an empty conversation: a hotkey tip, or the way to a provider when none is set up. */
export function ChatLogPlaceholder() {
  const hasModels = useModelsStore((state) => flattenModelsByProvider(state.models).length > 0);
  // Chosen once: a tip that changed on every redraw would flicker while the models load.
  const [tip] = useState(pickRandomAction);
  return (
    <div className="chat-log-placeholder">
      {hasModels ? (
        <HotkeyCombo keyCombo={tip.defaultKey} label={tip.label} />
      ) : (
        <>
          <p>Ready to chat? Please set up your AI provider in settings.</p>
          <GhostButton onClick={() => api.openSettingsWindow("providers")}>Open Settings →</GhostButton>
        </>
      )}
    </div>
  );
}
