// The model bar at the left of the chat window's footer: the selected agent's model with its picker
// and card, the agent's MCP servers and its editor.
import { Settings } from "lucide-react";
import { useMemo, useState } from "react";
import { flattenModelsByProvider, formatModelName, type ModelDetail } from "../../../shared/index.js";
import {
  AgentEditDialog,
  ActiveIndicator,
  GhostButton,
  McpServerRing,
  Tooltip,
  resolveHotkeyAction,
  useActionHotkey,
  useEditorCloseGuard,
  useModelsStore,
  useSettingsStore,
} from "../../foundation/index.js";
import { usePopup } from "../pickers/index.js";
import "./model-bar.css";
import { ModelInfoCard } from "./model-info-card.js";
import { ModelPicker } from "./model-picker.js";
import { isModelRunning, sortModelsForPicker } from "./model-picker-order.js";
import { useCardAllowed } from "./use-card-allowed.js";

/**
 * The highlighted picker row kept together with its model, since the info card needs the one as
 * its anchor and the other as its content.
 */
interface HoverState {
  model: ModelDetail;
  row: HTMLElement;
}

/**
 * Takes the trigger's place while no model is listed, and opens the settings window on its
 * providers section.
 */
function NoModelButton() {
  return (
    <GhostButton className="model-trigger empty" onClick={() => api.openSettingsWindow("providers")}>
      <ActiveIndicator active={false} />
      <span>No model available. Configure AI Providers</span>
      <Settings size={14} />
    </GhostButton>
  );
}

/**
 * Reads the agent, favourites and models from two stores and sends changes back through store
 * actions, so only the hover and the editor's open state live here. With an empty model list the
 * trigger gives way to NoModelButton, and the MCP ring and the picker's hotkey drop out too, while
 * the agent editor and its hotkey remain.
 */
export function ChatConfigBar() {
  const agent = useSettingsStore((state) => state.getSelectedAgent());
  const favoriteModels = useSettingsStore((state) => state.favoriteModels);
  const customHotkeys = useSettingsStore((state) => state.customHotkeys);
  const setCurrentModel = useSettingsStore((state) => state.setCurrentModel);
  const toggleFavoriteModel = useSettingsStore((state) => state.toggleFavoriteModel);
  const updateAgent = useSettingsStore((state) => state.updateAgent);
  const selectedAgentId = useSettingsStore((state) => state.selectedAgentId);
  const models = useModelsStore((state) => state.models);
  const resolveModel = useModelsStore((state) => state.resolveModel);
  const [hover, setHover] = useState<HoverState | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  // One guard serves both the hotkey's toggle below and the dialog, so the two work on the same
  // closing state.
  const editorGuard = useEditorCloseGuard();

  // Flattened and sorted in two steps, so that toggling a favourite sorts again without flattening
  // the listing again.
  const modelList = useMemo(() => flattenModelsByProvider(models), [models]);
  const pickerModels = useMemo(() => sortModelsForPicker(modelList, favoriteModels), [modelList, favoriteModels]);
  const favorites = useMemo(() => new Set<string>(favoriteModels), [favoriteModels]);
  // The models are read so that a new listing resolves "auto" again.
  const currentModel = useMemo(() => (agent ? resolveModel(agent.modelSelection) : undefined), [agent, resolveModel, models]);
  // Resolved with the user's custom hotkeys, so the tooltip follows a changed binding.
  const selectCombo = resolveHotkeyAction("chat_select_model", customHotkeys).defaultKey;

  const picker = usePopup({
    placement: "top-end",
    margin: "0 0 1em 0",
    content: ({ close }) => (
      <ModelPicker
        models={pickerModels}
        favorites={favorites}
        currentGlobalId={currentModel?.globalId}
        onPick={(model) => {
          // The global id is stored rather than the plain id, because it also carries the provider
          // and two providers can list the same model id.
          setCurrentModel(model.globalId);
          close();
        }}
        onToggleFavorite={(model) => toggleFavoriteModel(model.globalId)}
        onHighlightChange={(model, row) => setHover(model && row ? { model, row } : null)}
      />
    ),
  });
  const cardAllowed = useCardAllowed(picker.isOpen);
  // The hover is masked here, not cleared: a row highlighted before the card is allowed gets its
  // card as soon as cardAllowed turns true, without a new highlight.
  const card = cardAllowed ? hover : null;

  // The trigger shows this combo but binds none itself: a second registration would run instead of
  // this one and, under a button's name, keep "Select Model" out of the command palette.
  useActionHotkey("chat_select_model", picker.toggle, { enabled: modelList.length > 0 });
  // Passes the present open state along, so the same key can open and close the editor through the
  // guard. Unlike the picker's hotkey it has no condition on the model list.
  useActionHotkey("agent_edit_current", () => editorGuard.requestToggleEditor(editorOpen, setEditorOpen));

  return (
    <div className="chat-config-bar">
      <ModelInfoCard model={card?.model ?? null} anchorEl={card?.row ?? null} />
      {modelList.length > 0 ? (
        <span className="model-trigger-wrap">
          {picker.anchorElement}
          <Tooltip content="Select model" hotkey={selectCombo}>
            <GhostButton aria-label="Select Model" className={picker.isOpen ? "model-trigger active" : "model-trigger"} onClick={picker.toggle}>
              <ActiveIndicator active={currentModel ? isModelRunning(currentModel) : false} />
              <span className="model-trigger-label">{currentModel ? formatModelName(currentModel) : "Select Model"}</span>
            </GhostButton>
          </Tooltip>
        </span>
      ) : (
        <NoModelButton />
      )}
      {agent && modelList.length > 0 ? (
        <McpServerRing
          dir="right"
          enabledIds={agent.enabledMcpServerIds ?? []}
          onChange={(enabledMcpServerIds) => updateAgent(agent.id, { enabledMcpServerIds })}
        />
      ) : null}
      <AgentEditDialog
        open={editorOpen}
        agent={agent}
        isCreating={false}
        guard={editorGuard}
        onRequestOpenChange={setEditorOpen}
        onSave={(values) => updateAgent(selectedAgentId, values)}
        className="current-agent-editor"
      />
    </div>
  );
}
