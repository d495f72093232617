import { isSendMessageShortcut, type Agent, type SendMessageShortcut } from "../../../shared/index.js";
import { hotkeyFromKeyboardEvent, isMacOS, normalizeHotkey, windowKey } from "../../foundation/index.js";

/** What the editor's key handling reads and does, as the composer has it at the moment of the press. */
export interface ComposerKeyContext {
  input: string;
  hasAttachments: boolean;
  menuLength: number;
  menuIndex: number;
  browsingHistory: boolean;
  agents: readonly Agent[];
  selectedAgentId: string;
  defaultAgentSelected: boolean;
  sendShortcut: SendMessageShortcut;
  /** Empties an editor left holding only a line break, so its placeholder shows again. */
  clearStrayLineBreak(): void;
  selectNextFavoriteModel(direction: 1 | -1): void;
  highlightMenuRow(index: number): void;
  pickHighlightedAgent(): void;
  browseHistory(direction: "prev" | "next"): void;
  selectAgent(agentId: string): void;
  openFeatureFlags(): void;
  send(): void;
}

type KeyStep = (combo: string, context: ComposerKeyContext, event: KeyboardEvent) => boolean;

const wrap = (index: number, length: number) => (index + length) % length;

const favoriteModelStep: KeyStep = (combo, context) => {
  const next = normalizeHotkey(windowKey("composer_next_favorite_model"));
  if (combo !== next && combo !== normalizeHotkey(windowKey("composer_previous_favorite_model"))) return false;
  context.selectNextFavoriteModel(combo === next ? 1 : -1);
  return true;
};

const MENU_MOVES: Readonly<Record<string, 1 | -1>> = { down: 1, tab: 1, up: -1, "shift+tab": -1 };

const agentMenuStep: KeyStep = (combo, context) => {
  if (context.menuLength === 0) return false;
  const move = MENU_MOVES[combo];
  if (move !== undefined) context.highlightMenuRow(wrap(context.menuIndex + move, context.menuLength));
  else if (combo === "enter") context.pickHighlightedAgent();
  else return false;
  return true;
};

const historyStep: KeyStep = (combo, context) => {
  if (combo !== "up" && combo !== "down") return false;
  if (context.menuLength > 0 || (context.input !== "" && !context.browsingHistory)) return false;
  context.browseHistory(combo === "up" ? "prev" : "next");
  return true;
};

const firstAgentStep: KeyStep = (combo, context, event) => {
  // A held Backspace that empties the text must not go on to switch the agent.
  if (combo !== "backspace" || event.repeat || context.input !== "" || context.defaultAgentSelected) return false;
  const first = context.agents[0];
  if (first) context.selectAgent(first.id);
  return true;
};

const cycleAgentStep: KeyStep = (combo, context) => {
  if (combo !== "tab" && combo !== "shift+tab") return false;
  const count = context.agents.length;
  if (count === 0) return true;
  const position = context.agents.findIndex((agent) => agent.id === context.selectedAgentId);
  const next = context.agents[wrap(position + (combo === "tab" ? 1 : -1), count)];
  if (next) context.selectAgent(next.id);
  return true;
};

const sendStep: KeyStep = (combo, context) => {
  if (!isSendMessageShortcut(context.sendShortcut, combo, isMacOS())) return false;
  const trimmed = context.input.trim();
  if (trimmed === "//flags") context.openFeatureFlags();
  else if (trimmed !== "" || context.hasAttachments) context.send();
  return true;
};

const STEPS: readonly KeyStep[] = [favoriteModelStep, agentMenuStep, historyStep, firstAgentStep, cycleAgentStep, sendStep];

/** The editor's keys in their fixed order; the first step that takes the key ends the handling and keeps its default action from happening. */
export function handleComposerKeyDown(event: KeyboardEvent, context: ComposerKeyContext): void {
  // After the key's own effect on the editor, which the browser applies once this handler returns.
  setTimeout(() => context.clearStrayLineBreak(), 0);
  if (event.isComposing || event.keyCode === 229) {
    event.preventDefault();
    return;
  }
  const combo = hotkeyFromKeyboardEvent(event);
  if (STEPS.some((step) => step(combo, context, event))) event.preventDefault();
}
