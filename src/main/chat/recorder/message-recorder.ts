import {
  MessageUpdateChannel,
  createEmptyAssistantOutput,
  oneLineText,
  parseChatMessageId,
  type AssistantOutput,
  type AssistantOutputSummary,
  type AssistantStepDiagnostics,
  type ChatStartRequest,
  type Message,
  type MessageStatus,
} from "../../../shared/index.js";
import type { ModelConfig } from "../../providers/index.js";
import { getAttachmentStore, getMessagesDB, type AttachmentStore, type MessagesDB } from "../../store/index.js";
import { CoalescingWriter } from "./coalescing-writer.js";
import type { FileResolution, GeneratedFileDescriptor, OutputProjection } from "../stream-projection/index.js";
import { RecorderFileMaterializer } from "./file-materializer.js";

const WRITE_WINDOW_MS = 100;
/**
 * Writing a row re-indexes its whole text, which for a reply of hundreds of kilobytes takes tens
 * of milliseconds; such replies are written less often, so writing never takes more than a
 * twentieth of the host's time.
 */
const WRITE_BUSY_SHARE = 0.05;
/** A status message is shown as one line under the reply; a provider's page-long text must not fill the window. */
export const MAX_STATUS_MESSAGE_LENGTH = 2000;
export const GENERATING_IMAGE = "Generating image…";
export const GENERATED_IMAGE_NOT_SAVED = "Generated image could not be saved.";

/** The window that started a turn: the only receiver of its pushes. */
export interface MessageUpdateTarget {
  send(channel: string, payload: unknown): void;
  isDestroyed(): boolean;
}

/** What the recorder needs of a text run's stream adapter. */
export interface RecorderStreamAdapter {
  visitRuntimeFiles(visitor: (file: GeneratedFileDescriptor) => void): void;
  setStepDiagnostics(step: number, diagnostics: AssistantStepDiagnostics): void;
  setSummary(summary: AssistantOutputSummary | undefined): void;
  project(resolve: (file: GeneratedFileDescriptor) => FileResolution): OutputProjection;
}

export interface GeneratedImageData {
  mediaType: string;
  base64: string;
}

export interface RecorderDraft {
  status: MessageStatus;
  statusMessage?: string;
}

export interface MessageRecorderServices {
  messages?: Pick<MessagesDB, "get" | "update">;
  attachments?: Pick<AttachmentStore, "saveAttachment">;
  now?: () => number;
}

/**
 * The only writer of a turn's assistant row: coalesced writes while it streams, model-made files
 * saved before the output names them, and exactly one end. Every write is pushed to the window
 * that started the turn.
 */
export class MessageRecorder {
  private row: Message;
  private adapter: RecorderStreamAdapter | undefined;
  private imageOutput: AssistantOutput | undefined;
  private terminal = false;
  private superseded = false;
  private readonly writer: CoalescingWriter<RecorderDraft>;
  private readonly materializer: RecorderFileMaterializer;
  private readonly messages: Pick<MessagesDB, "get" | "update">;
  private readonly now: () => number;

  constructor(
    request: Pick<ChatStartRequest, "messageId" | "conversationId">,
    private readonly target: MessageUpdateTarget,
    config: Pick<ModelConfig, "provider" | "model">,
    { messages = getMessagesDB(), attachments = getAttachmentStore(), now = Date.now }: MessageRecorderServices = {},
  ) {
    this.messages = messages;
    this.now = now;
    this.materializer = new RecorderFileMaterializer(attachments, () => {
      if (!this.terminal) this.scheduleQuietly();
    });
    this.writer = new CoalescingWriter<RecorderDraft>({
      draft: { status: "submitted" },
      windowMs: WRITE_WINDOW_MS,
      busyShare: WRITE_BUSY_SHARE,
      flush: (draft) => this.persistDraft(draft),
    });

    const id = parseChatMessageId(request.messageId);
    if (id === undefined) throw new Error("MessageRecorder: invalid or missing messageId");
    const row = messages.get(id);
    if (!row || row.conversationId !== request.conversationId || row.role !== "assistant") {
      throw new Error(`MessageRecorder: pre-persisted assistant row not found for messageId=${id}`);
    }
    this.row = row;
    this.writeRow({ ...row, model: row.model || `${config.provider}/${config.model}` });
  }

  /** "generating" is written once, by whichever comes first: the run's start or its first snapshot. */
  beginGeneration(statusMessage?: string): void {
    this.quietly(() => this.startGenerating(statusMessage));
  }

  /** A failed write escapes here, so that the run ends through its error path. */
  onSnapshot(adapter: RecorderStreamAdapter): void {
    if (this.terminal) return;
    this.adapter = adapter;
    adapter.visitRuntimeFiles((file) => this.materializer.ensure(file));
    this.startGenerating();
    this.writer.scheduleFlush();
  }

  onStepDiagnostics(adapter: RecorderStreamAdapter, step: number, diagnostics: AssistantStepDiagnostics): void {
    if (this.terminal) return;
    this.adapter = adapter;
    adapter.setStepDiagnostics(step, diagnostics);
    this.scheduleQuietly();
  }

  onSummary(adapter: RecorderStreamAdapter, summary: AssistantOutputSummary | undefined): void {
    if (this.terminal) return;
    this.adapter = adapter;
    adapter.setSummary(summary);
    this.scheduleQuietly();
  }

  /** A failed write escapes here too. */
  async onGeneratedImages(images: readonly GeneratedImageData[]): Promise<void> {
    if (this.terminal) return;
    this.startGenerating(GENERATING_IMAGE);
    const files = images.map((image, index) => ({
      key: `image:${index}`,
      mediaType: image.mediaType,
      dataUrl: `data:${image.mediaType};base64,${image.base64}`,
    }));
    for (const file of files) this.materializer.ensure(file);
    await this.materializer.waitForPending();
    if (this.terminal) return;
    this.imageOutput = imageOutputOf(files.map((file) => ({ file, resolution: this.materializer.resolve(file) })));
    this.writer.flushNow();
  }

  onFinish(): Promise<void> {
    return this.finishTerminal("completed");
  }

  onAbort(): Promise<void> {
    return this.finishTerminal("aborted");
  }

  onError(statusMessage: string): Promise<void> {
    return this.finishTerminal("error", oneLineText(statusMessage, MAX_STATUS_MESSAGE_LENGTH));
  }

  /** A new turn for the same row took over: this one must never write again, not even its end. */
  supersede(): void {
    this.superseded = true;
    this.terminal = true;
    this.writer.dispose();
  }

  private startGenerating(statusMessage?: string): void {
    if (this.terminal || this.writer.getDraft().status !== "submitted") return;
    this.writer.setDraft(statusMessage === undefined ? { status: "generating" } : { status: "generating", statusMessage });
    this.writer.flushNow();
  }

  private async finishTerminal(status: MessageStatus, statusMessage?: string): Promise<void> {
    if (this.terminal) return;
    this.terminal = true;
    await this.materializer.waitForPending();
    if (this.superseded) return;
    try {
      this.writer.flushNow();
      const projection = this.currentProjection();
      const savedNothing = status === "completed" && projection.failedFileCount > 0 && !projection.hasPublishedOutput;
      this.writer.setDraft(savedNothing ? { status: "error", statusMessage: GENERATED_IMAGE_NOT_SAVED } : endDraft(status, statusMessage));
      this.writer.flushNow();
    } finally {
      this.writer.dispose();
    }
  }

  private currentProjection(): OutputProjection {
    if (this.adapter) return this.adapter.project((file) => this.materializer.resolve(file));
    const output = this.imageOutput ?? createEmptyAssistantOutput();
    return {
      output,
      failedFileCount: output.steps.reduce((count, step) => count + (step.diagnostics?.warnings?.length ?? 0), 0),
      hasPublishedOutput: output.steps.some((step) => step.parts.length > 0),
    };
  }

  private persistDraft(draft: RecorderDraft): void {
    if (this.superseded) return;
    const { statusMessage: _previous, ...row } = this.row;
    this.writeRow({
      ...row,
      status: draft.status,
      ...(draft.statusMessage === undefined ? {} : { statusMessage: draft.statusMessage }),
      assistantOutput: this.currentProjection().output,
    });
  }

  private writeRow(row: Message): void {
    const written = this.messages.update({ ...row, updatedAt: Math.max(this.now(), this.row.updatedAt + 1) });
    this.row = written;
    this.emitMessageUpdate(written);
  }

  private emitMessageUpdate(message: Message): void {
    try {
      if (!this.target.isDestroyed()) this.target.send(MessageUpdateChannel.UPDATED, message);
    } catch {
      // The window went away; the row is stored and the page reads it when it opens again.
    }
  }

  /** Writes outside the stream's own handling: a failure is dropped and the next write carries everything. */
  private scheduleQuietly(): void {
    this.quietly(() => this.writer.scheduleFlush());
  }

  private quietly(write: () => void): void {
    try {
      write();
    } catch {
      // The draft stays; the next write carries the whole current state again.
    }
  }
}

function endDraft(status: MessageStatus, statusMessage: string | undefined): RecorderDraft {
  return status === "error" && statusMessage !== undefined ? { status, statusMessage } : { status };
}

function imageOutputOf(files: { file: GeneratedFileDescriptor; resolution: FileResolution }[]): AssistantOutput {
  const parts = files.flatMap(({ file, resolution }) =>
    resolution.status === "saved" ? [{ type: "file" as const, mediaType: file.mediaType, fileName: resolution.fileName }] : [],
  );
  const warnings = files.flatMap(({ resolution }) => (resolution.status === "failed" ? [resolution.warning] : []));
  return { version: 1, steps: [{ parts, ...(warnings.length > 0 ? { diagnostics: { warnings } } : {}) }] };
}
