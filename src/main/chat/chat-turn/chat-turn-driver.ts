/*
 * Takes an assistant reply from the page's request to its stored end: the model is resolved, a
 * session is opened for the row, the request is assembled, and a text or image run is started
 * whose callbacks write through the session's recorder. `sessions` holds the running turn of a row
 * and `pendingAborts` the stops that came before there was one; starting, stopping, restarting and
 * finishing meet in these two. The functions at the end share one driver, so a stop finds the turn
 * that another call started. One-shot generation uses the same text starter but has no session and
 * no row.
 */
import type { ModelMessage, ToolSet } from "ai";
import {
  BUILTIN_RUN_AGENTS_SERVER_ID,
  MessageUpdateChannel,
  normalizeMCPToolSelection,
  parseChatMessageId,
  type Agent,
  type ChatAbortRequest,
  type ChatStartRequest,
  type GenerationOptions,
  type MCPToolSelection,
  type Message,
  type ModelSelection,
} from "../../../shared/index.js";
import { log } from "../../logging/index.js";
import { getModelRegistry, type ModelConfig } from "../../providers/index.js";
import { getMessagesDB, getSetting, type MessagesDB } from "../../store/index.js";
import { agentRoutingMetadataService } from "../agent-routing/index.js";
import { formatAIError } from "../ai-error-text.js";
import { getMCPManager } from "../mcp/index.js";
import { executeTextModel, runImageGeneration, type ModelRunRequest, type RunCallbacks } from "../model-runs/index.js";
import { GENERATING_IMAGE, MessageRecorder, type MessageUpdateTarget } from "../recorder/index.js";
import { assembleRequest, type AssembledRequest } from "../request-assembly/index.js";
import { RUN_AGENT_CALL_LIMIT, RUN_AGENT_CONCURRENCY_LIMIT, RunAgentLimiter } from "../sub-agents/index.js";
import { buildSessionCallbacks, type ChatSession } from "./chat-session.js";
import { buildRunAgentToolsForChatTurn } from "./run-agent-aliases.js";

export const MODEL_CONFIGURATION_UNRESOLVED = "Could not resolve model configuration";
/** Turns that fail before their run; a run logs its own failure. */
export const CHAT_TURN_ERROR_LOG_TOPIC = "AI_SERVICE_CHAT_TURN_ERROR";

export interface TextGenerationRequest {
  modelGlobalId: string;
  messages: ModelMessage[];
  systemPrompt?: string;
  /**
   * Accepted unchecked and normalised in `generateText`, so a malformed value ends as mode `none`
   * instead of reaching the run.
   */
  toolSelection?: unknown;
  generationOptions?: GenerationOptions;
  abortSignal?: AbortSignal;
}

/**
 * The promise settles when the run ends, not when it starts. `generateText` hands on its text,
 * while a chat turn ignores the text and uses the promise only to drop its session.
 */
type RunStarter = (request: ModelRunRequest, callbacks: RunCallbacks) => Promise<string>;

export interface ChatTurnDriverDeps {
  messages?: Pick<MessagesDB, "get" | "update">;
  resolveModelConfig?: (selection: ModelSelection) => Promise<ModelConfig | undefined>;
  getAgents?: () => readonly Agent[];
  isRunAgentsConnected?: () => boolean;
  getRoutingDescriptions?: (agents: readonly Agent[]) => ReadonlyMap<string, string>;
  assemble?: (request: ChatStartRequest, config: ModelConfig) => Promise<AssembledRequest>;
  startTextRun?: RunStarter;
  startImageRun?: RunStarter;
  createRecorder?: (request: ChatStartRequest, target: MessageUpdateTarget, config: ModelConfig) => MessageRecorder;
  now?: () => number;
}

/**
 * Runs chat turns in the host: one session per assistant row, every outcome written to the row and
 * pushed to the window that started the turn. A failed turn never fails its caller.
 */
export class ChatTurnDriver {
  /**
   * Keyed by row id, with at most one session for a row. A session stays until its run settles, it
   * is aborted, its assembly fails or a newer start replaces it.
   */
  private readonly sessions = new Map<number, ChatSession>();
  /**
   * Ids stopped while they had no session, for instance while the model was still being resolved.
   * The start that registers a session for the id takes the entry out.
   */
  private readonly pendingAborts = new Set<number>();
  private readonly injectedMessages: Pick<MessagesDB, "get" | "update"> | undefined;
  private readonly resolveModelConfig: (selection: ModelSelection) => Promise<ModelConfig | undefined>;
  private readonly getAgents: () => readonly Agent[];
  private readonly isRunAgentsConnected: () => boolean;
  private readonly getRoutingDescriptions: (agents: readonly Agent[]) => ReadonlyMap<string, string>;
  private readonly assemble: (request: ChatStartRequest, config: ModelConfig) => Promise<AssembledRequest>;
  private readonly startTextRun: RunStarter;
  private readonly startImageRun: RunStarter;
  private readonly createRecorder: (request: ChatStartRequest, target: MessageUpdateTarget, config: ModelConfig) => MessageRecorder;
  private readonly now: () => number;

  /**
   * The defaults look up the registry, settings, database and server manager inside functions, so
   * building a driver touches none of them; they are asked when a turn needs them.
   */
  constructor(deps: ChatTurnDriverDeps = {}) {
    this.injectedMessages = deps.messages;
    this.resolveModelConfig = deps.resolveModelConfig ?? ((selection) => getModelRegistry().resolveModelConfig(selection));
    this.getAgents = deps.getAgents ?? (() => getSetting("agents"));
    this.isRunAgentsConnected = deps.isRunAgentsConnected ?? (() => getMCPManager().getState(BUILTIN_RUN_AGENTS_SERVER_ID)?.status === "connected");
    this.getRoutingDescriptions = deps.getRoutingDescriptions ?? ((agents) => agentRoutingMetadataService.getValidDescriptionsByAgentId(agents));
    this.assemble = deps.assemble ?? ((request, config) => assembleRequest(request, config, { messages: this.messages }));
    this.startTextRun = deps.startTextRun ?? ((request, callbacks) => executeTextModel(request, callbacks));
    this.startImageRun = deps.startImageRun ?? ((request, callbacks) => runImageGeneration(request, callbacks));
    this.createRecorder = deps.createRecorder ?? ((request, target, config) => new MessageRecorder(request, target, config, { messages: this.messages }));
    this.now = deps.now ?? Date.now;
  }

  /** Asked at each use, so a reopened database is the one written. */
  private get messages(): Pick<MessagesDB, "get" | "update"> {
    return this.injectedMessages ?? getMessagesDB();
  }

  /** Returns once the run is started or the turn has ended early. */
  async startChatStream(request: ChatStartRequest, target: MessageUpdateTarget): Promise<void> {
    // Numeric text such as "12" is accepted, while 0, -3, 1.5 and "abc" give undefined. Without an
    // id there is no row to report on, so the call ends silently.
    const id = parseChatMessageId(request.messageId);
    if (id === undefined) return;
    // The turn has no session during this wait, so a stop that arrives now is kept in
    // `pendingAborts` and honoured below.
    const config = request.modelGlobalId ? await this.resolveModelConfig(request.modelGlobalId) : undefined;
    if (!config) {
      this.writeUnresolvedModel(id, request, target);
      return;
    }

    // There is no await from here until the new session is registered, so two starts of one row
    // cannot both miss each other: the later one finds the earlier one's session and stops it.
    this.supersedeRunningTurn(id);
    let recorder: MessageRecorder;
    try {
      recorder = this.createRecorder(request, target, config);
    } catch {
      // The row is not this turn's to write (missing, of another conversation, a question).
      return;
    }
    const session: ChatSession = { controller: new AbortController(), recorder, aborted: false };
    this.sessions.set(id, session);
    // `delete` answers true only when a stop was waiting, so that stop is used up once. The
    // session is registered first so that the early stop takes the same path as a late one and the
    // row is recorded as aborted, with no run started.
    if (this.pendingAborts.delete(id)) {
      void this.endAborted(id, session);
      return;
    }
    await this.runTurn(id, session, request, config);
  }

  abortChatStream(request: ChatAbortRequest): void {
    const session = this.sessions.get(request.messageId);
    if (!session) {
      this.pendingAborts.add(request.messageId);
      return;
    }
    void this.endAborted(request.messageId, session);
  }

  /** At quit: every running turn ends as stopped, resolving once each has recorded that end. */
  async abortAll(): Promise<void> {
    this.pendingAborts.clear();
    // The entries are copied into an array first, because each `endAborted` removes its session
    // from the map straight away. A failed write is swallowed there, so one row cannot cut short
    // the wait for the others.
    await Promise.all([...this.sessions].map(([id, session]) => this.endAborted(id, session)));
  }

  /** A one-shot generation without a row: the final text, or empty after any failure. */
  async generateText(request: TextGenerationRequest): Promise<string> {
    const config = request.modelGlobalId ? await this.resolveModelConfig(request.modelGlobalId) : undefined;
    if (!config) return "";
    // No callbacks are given, since there is no row to write; the text comes back through the
    // promise alone. An empty system prompt is still passed on because it is compared with
    // undefined, whereas a missing signal or missing options are left off entirely.
    return this.startTextRun(
      {
        resolvedConfig: config,
        messages: request.messages,
        ...(request.systemPrompt === undefined ? {} : { systemPrompt: request.systemPrompt }),
        ...(request.abortSignal ? { abortSignal: request.abortSignal } : {}),
        ...(request.generationOptions ? { generationOptions: request.generationOptions } : {}),
        toolSelection: normalizeMCPToolSelection(request.toolSelection),
      },
      {},
    );
  }

  /**
   * Waits for the assembly and then starts the run without waiting for its end. The session can be
   * aborted or superseded during the assembly, so the code after it must not assume that the turn
   * is still live.
   */
  private async runTurn(id: number, session: ChatSession, request: ChatStartRequest, config: ModelConfig): Promise<void> {
    let assembled: AssembledRequest;
    try {
      assembled = await this.assemble(request, config);
    } catch (error) {
      // A thrown error takes the shape of a refusal, so the branch below handles both: one log
      // line, one error on the row, one session removed.
      assembled = { ok: false, error: formatAIError(error) };
    }
    if (!assembled.ok) {
      log.error(CHAT_TURN_ERROR_LOG_TOPIC, { provider: config.provider, model: `${config.provider}/${config.model}`, error: assembled.error });
      // A failed row write is swallowed so that the session is still removed; otherwise the row
      // would go on counting as running.
      await session.recorder.onError(assembled.error).catch(() => {});
      this.removeSession(id, session);
      return;
    }

    // Normalised once, so that the aliases and the run work from the same selection.
    const selection = normalizeMCPToolSelection(request.toolSelection);
    const aliases = this.buildAliases(id, session, request, selection);
    const runRequest: ModelRunRequest = {
      resolvedConfig: config,
      messages: assembled.messages,
      ...(request.systemPrompt === undefined ? {} : { systemPrompt: request.systemPrompt }),
      abortSignal: session.controller.signal,
      ...(request.generationOptions ? { generationOptions: request.generationOptions } : {}),
      toolSelection: selection,
      ...(aliases ? { additionalTools: aliases.tools, trustedResultToolNames: aliases.names } : {}),
    };
    const callbacks = buildSessionCallbacks(session);
    let run: Promise<string>;
    if (assembled.mode === "image-generation") {
      // This call goes to the recorder directly and not through the session callbacks, so it has
      // to check for an abort during assembly itself. A text run announces its start through
      // `onStart`, which makes that check on its own.
      if (!session.aborted) session.recorder.beginGeneration(GENERATING_IMAGE);
      run = this.startImageRun(runRequest, callbacks);
    } else {
      run = this.startTextRun(runRequest, callbacks);
    }
    // The run goes on without the caller; whatever escapes it (a failed end write) ends here.
    void run.catch(() => {}).finally(() => this.removeSession(id, session));
  }

  /**
   * The active agent is read from the stored row, not from the request. The limiter is created
   * here, once for a turn, so its limits apply to all run-agent calls of that turn together, and
   * it shares the turn's abort signal.
   */
  private buildAliases(id: number, session: ChatSession, request: ChatStartRequest, selection: MCPToolSelection): { tools: ToolSet; names: ReadonlySet<string> } | undefined {
    const agents = this.getAgents();
    const activeAgentId = this.messages.get(id)?.agentId;
    return buildRunAgentToolsForChatTurn(selection, {
      runAgentsConnected: this.isRunAgentsConnected(),
      agents,
      descriptionsByAgentId: this.getRoutingDescriptions(agents),
      runtimeContext: {
        conversationId: request.conversationId,
        assistantMessageId: id,
        activeAgentId,
        abortSignal: session.controller.signal,
        runAgentLimiter: new RunAgentLimiter({
          callLimit: RUN_AGENT_CALL_LIMIT,
          concurrencyLimit: RUN_AGENT_CONCURRENCY_LIMIT,
          abortSignal: session.controller.signal,
        }),
        resolveModelConfig: this.resolveModelConfig,
      },
    });
  }

  /**
   * Only a reply of the request's own conversation is marked: a page naming a row of another
   * conversation must not be able to end it.
   */
  private writeUnresolvedModel(id: number, { conversationId, modelGlobalId }: ChatStartRequest, target: MessageUpdateTarget): void {
    const row = this.messages.get(id);
    // A missing row fails the role test too, so nothing is logged or written for a row that is
    // absent, is a question or belongs elsewhere.
    if (row?.role !== "assistant" || row.conversationId !== conversationId) return;
    log.error(CHAT_TURN_ERROR_LOG_TOPIC, { model: modelGlobalId ?? "", error: MODEL_CONFIGURATION_UNRESOLVED });
    try {
      // The row just read is written back whole with the status, its message and the time changed.
      // The update is evaluated before the push, so the window is told only after the write has
      // succeeded.
      emitMessageUpdate(target, this.messages.update({ ...row, status: "error", statusMessage: MODEL_CONFIGURATION_UNRESOLVED, updatedAt: this.now() }));
    } catch {
      // The row went away meanwhile; there is nothing to mark.
    }
  }

  /** The same row started again: the older turn stops and may write nothing more over the new one. */
  private supersedeRunningTurn(id: number): void {
    const running = this.sessions.get(id);
    if (!running) return;
    // Taken out of the map before the abort, so the older run no longer counts as the row's turn.
    // The recorder is told before the signal fires, because the signal may make the older run call
    // back at once.
    this.sessions.delete(id);
    running.recorder.supersede();
    running.controller.abort();
  }

  private endAborted(id: number, session: ChatSession): Promise<void> {
    // The flag comes first: the signal below may make the run report its own end, and the session
    // callbacks then ignore it, which leaves this `onAbort` as the one that records the stop. The
    // returned promise resolves even when that write fails.
    session.aborted = true;
    const recorded = session.recorder.onAbort().catch(() => {});
    session.controller.abort();
    this.removeSession(id, session);
    return recorded;
  }

  private removeSession(id: number, session: ChatSession): void {
    // The comparison protects a newer turn. If row 7 is restarted, turn B replaces turn A in the
    // map; when A's run settles later, the map holds B, so A's clean-up deletes nothing.
    if (this.sessions.get(id) === session) this.sessions.delete(id);
  }
}

/**
 * Errors stop here so that a closed window is not mistaken by a caller for a failed row write.
 */
export function emitMessageUpdate(target: MessageUpdateTarget, message: Message): void {
  try {
    if (!target.isDestroyed()) target.send(MessageUpdateChannel.UPDATED, message);
  } catch {
    // The window went away.
  }
}

/**
 * Built at the first call and then kept. A second instance would have its own `sessions`, and a
 * stop sent to it would not find the running turn.
 */
let sharedDriver: ChatTurnDriver | undefined;

function getChatTurnDriver(): ChatTurnDriver {
  sharedDriver ??= new ChatTurnDriver();
  return sharedDriver;
}

export function startChatStream(request: ChatStartRequest, target: MessageUpdateTarget): Promise<void> {
  return getChatTurnDriver().startChatStream(request, target);
}

export function abortChatStream(request: ChatAbortRequest): void {
  getChatTurnDriver().abortChatStream(request);
}

export function abortAllChatStreams(): Promise<void> {
  return getChatTurnDriver().abortAll();
}

export function generateText(request: TextGenerationRequest): Promise<string> {
  return getChatTurnDriver().generateText(request);
}
