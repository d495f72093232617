import { readUIMessageStream, type UIMessage, type UIMessageChunk, type UIMessageStreamOptions } from "ai";

/** What a streaming generation offers to be read as message snapshots; `streamText` results do. */
export interface UIMessageStreamSource {
  toUIMessageStream(options: UIMessageStreamOptions<UIMessage>): ReadableStream<UIMessageChunk>;
}

/** Stream errors reach the run with their real cause; the snapshot stream carries only this text. */
export const STREAM_FAILED_TEXT = "Assistant stream failed.";

export interface StreamFailure {
  error: unknown;
}

/**
 * Reads the generation as full snapshots of the reply and hands each to `onSnapshot`, waiting
 * for it. Reading stops at the first error, after every snapshot that came before it.
 */
export async function readSnapshots(
  source: UIMessageStreamSource,
  onSnapshot: (parts: readonly unknown[]) => void | PromiseLike<void>,
): Promise<StreamFailure | undefined> {
  let failure: StreamFailure | undefined;
  const chunks = source
    .toUIMessageStream({
      sendReasoning: true,
      sendSources: true,
      onError: () => STREAM_FAILED_TEXT,
      // Otherwise a failed tool call would be stored with the stream's failure text instead of its own.
      redactToolErrors: false,
    })
    .pipeThrough(endAfterFirstError());
  const snapshots = readUIMessageStream<UIMessage>({
    stream: chunks,
    onError: (error) => {
      failure ??= { error };
    },
  });
  for await (const snapshot of snapshots) await onSnapshot(snapshot.parts);
  return failure;
}

/**
 * The reader's own stop-on-error drops snapshots still queued when the error arrives; ending the
 * chunks instead lets every snapshot before the error through, and the reader reports the error.
 */
function endAfterFirstError(): TransformStream<UIMessageChunk, UIMessageChunk> {
  return new TransformStream({
    transform(chunk, controller) {
      controller.enqueue(chunk);
      if (chunk.type === "error") controller.terminate();
    },
  });
}
