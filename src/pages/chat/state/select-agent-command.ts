/*
 * Turns a host command into a fresh chat with the named agent. The payload is checked first, then
 * `carryOut` switches the agent and submits its prompt, and last the host is told that the command
 * is done. That answer is given even when `carryOut` stops early or throws, but not for an invalid
 * payload.
 */
import { z } from "zod";
import { colorTag, useModelsStore, useSettingsStore } from "../../foundation/index.js";
import { afterNextPaint } from "./after-next-paint.js";
import { useChatStore } from "./chat-store.js";
import { getCommandId } from "./command-id.js";
import type { SubmitOptions, UserMessageDraft } from "./user-message-draft.js";
import { useWindowFocusStore } from "./window-focus-store.js";

/**
 * Loose, so that `selectedText` survives parsing although only `agentId` is required.
 */
const selectAgentCommandSchema = z.looseObject({ agentId: z.string() });

export type SubmitUserMessage = (modelGlobalId: string | undefined, systemPrompt: string, message: UserMessageDraft, options?: SubmitOptions) => Promise<void>;

async function carryOut(agentId: string, selectedText: string | undefined, submit: SubmitUserMessage): Promise<void> {
  const settings = useSettingsStore.getState();
  const agent = settings.agents.find((candidate) => candidate.id === agentId);
  if (!agent) return;
  // A press while the user is already working with that agent must not throw their chat away.
  if (useWindowFocusStore.getState().focused && settings.getSelectedAgent()?.id === agentId) return;
  useChatStore.getState().startNewChat();
  useSettingsStore.getState().setSelectedAgentId(agentId);
  const prompt = agent.prompt?.trim() ?? "";
  const model = useModelsStore.getState().resolveModel(agent.modelSelection);
  // A blank prompt or an unresolved model still leaves the new chat open with the agent selected;
  // only the sending is skipped.
  if (prompt === "" || !model) return;
  await submit(model.globalId, agent.instruction, { role: "user", content: prompt, attachments: [] }, { selectedText });
}

/** An agent hotkey: a new chat with that agent, its prompt sent at once; acknowledged once drawn. */
export async function handleSelectAgentCommand(payload: unknown, submit: SubmitUserMessage): Promise<void> {
  const parsed = selectAgentCommandSchema.safeParse(payload);
  if (!parsed.success) {
    console.warn(colorTag("Invalid agent selection parameters:"), payload);
    return;
  }
  const commandId = getCommandId(payload);
  const { selectedText } = parsed.data;
  try {
    // A `selectedText` of another type is dropped rather than failing the whole command.
    await carryOut(parsed.data.agentId, typeof selectedText === "string" ? selectedText : undefined, submit);
  } finally {
    if (commandId !== null) {
      await afterNextPaint();
      api.window.notifyCommandReady(commandId);
    }
  }
}
