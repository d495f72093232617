import {
  runAgentResultSchema,
  type Agent,
  type ModelSelection,
  type RunAgentAliasInput,
  type RunAgentResult,
} from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { getAttachmentStore, getMessagesDB, getSetting, type AttachmentStore } from "../../store/index.js";
import { formatAIError } from "../ai-error-text.js";
import { executeImageModel, executeTextModel } from "../model-runs/index.js";
import type { MessageReader } from "../request-assembly/index.js";
import type { ChildRun } from "./child-run.js";
import { runImageChild, type ImageModelRun } from "./image-child-run.js";
import { resolveReferenceImages } from "./reference-images.js";
import { PARENT_REQUEST_ABORTED, type RunAgentLimiter } from "./run-agent-limiter.js";
import { buildTaskContent } from "./task-content.js";
import { runTextChild, type TextModelRun } from "./text-child-run.js";

export const AGENT_NOT_FOUND = "agent not found";
export const TARGET_IS_SELF = "Target agent cannot call itself.";

/** One run-agent tool call of a chat turn. */
export interface RunAgentRequest {
  targetAgentId: string;
  /** The turn's own agent, when it has one. */
  activeAgentId: string | undefined;
  assistantMessageId: number;
  conversationId: string;
  input: RunAgentAliasInput;
  runAgentLimiter: RunAgentLimiter;
  abortSignal: AbortSignal;
}

export interface RunAgentServices {
  messages?: MessageReader;
  attachments?: Pick<AttachmentStore, "saveAttachment" | "readAttachmentAsBase64">;
  resolveModelConfig: (selection: ModelSelection) => Promise<ModelConfig | undefined>;
  executeTextModel?: TextModelRun;
  executeImageModel?: ImageModelRun;
  /** Read at the moment of the call, so that an agent edited during the turn runs in its newest form. */
  getAgents?: () => readonly Agent[];
}

type ChildAnswer = Pick<RunAgentResult, "text" | "truncated" | "files">;

/**
 * Runs another agent as a bounded worker for one tool call. It never throws: every outcome,
 * failures included, goes back to the calling model as a result it can explain.
 */
export async function runAgent(request: RunAgentRequest, services: RunAgentServices): Promise<RunAgentResult> {
  const agent = (services.getAgents ?? readAgentsSetting)().find((candidate) => candidate.id === request.targetAgentId);
  if (!agent) return checked({ agentId: request.targetAgentId, agentName: "", status: "error", error: AGENT_NOT_FOUND });
  const named = { agentId: agent.id, agentName: agent.name };
  // The tools already leave the turn's agent out; this guards a list that changed during the turn.
  if (agent.id === request.activeAgentId) return checked({ ...named, status: "error", error: TARGET_IS_SELF });

  const slot = await request.runAgentLimiter.acquire();
  if (!slot.ok) return checked({ ...named, status: slot.status, error: slot.error });
  try {
    return checked({ ...named, status: "completed", ...(await runChild(agent, request, services)) });
  } catch (error) {
    if (request.abortSignal.aborted) return checked({ ...named, status: "aborted", error: PARENT_REQUEST_ABORTED });
    return checked({ ...named, status: "error", error: formatAIError(error) });
  } finally {
    slot.release();
  }
}

async function runChild(agent: Agent, request: RunAgentRequest, services: RunAgentServices): Promise<ChildAnswer> {
  const config = await services.resolveModelConfig(agent.modelSelection);
  if (!config) throw new Error(`Could not resolve model for agent "${agent.name}".`);
  const child: ChildRun = { agent, config, taskContent: buildTaskContent(request.input), abortSignal: request.abortSignal };
  if (!config.isImageOnly) return runTextChild(child, services.executeTextModel ?? executeTextModel);
  const attachments = services.attachments ?? getAttachmentStore();
  const referenceImages = await resolveReferenceImages(
    {
      assistantMessageId: request.assistantMessageId,
      conversationId: request.conversationId,
      referenceImagePolicy: request.input.referenceImagePolicy,
    },
    services.messages ?? getMessagesDB(),
    attachments,
  );
  return { files: await runImageChild(child, referenceImages, services.executeImageModel ?? executeImageModel, attachments) };
}

function readAgentsSetting(): readonly Agent[] {
  return getSetting("agents");
}

/** Only fields of the shared result form reach the model and the stream projection. */
function checked(result: RunAgentResult): RunAgentResult {
  return runAgentResultSchema.parse(result);
}
