import { useCallback, useLayoutEffect, useRef, useState } from "react";
import type { MessageAttachment } from "../../../shared/index.js";
import { colorTag } from "../../foundation/index.js";
import { cloneAttachmentRecord, saveAttachmentFile, type AttachmentDragPayload } from "../state/index.js";

export interface ComposerAttachments {
  attachments: MessageAttachment[];
  /** Saves the files together; the batch joins the list only when every file of it was saved. */
  addBatch(files: File[]): void;
  addClone(payload: AttachmentDragPayload): void;
  remove(index: number): void;
  /** Deletes every file and empties the list. */
  clear(): void;
  /** Empties the list, keeping the files: they now belong to a sent message. */
  release(): void;
  /** Puts these in place of the list, deleting the files they replace. */
  replaceWith(seeds: MessageAttachment[]): void;
}

function deleteFiles(attachments: readonly MessageAttachment[]): void {
  for (const { fileName } of attachments) {
    if (fileName) api.attachments.delete(fileName).catch(() => {});
  }
}

/** The files that go with the next message; they live only as long as the composer. */
export function useComposerAttachments(): ComposerAttachments {
  const [attachments, setAttachments] = useState<MessageAttachment[]>([]);
  // Read by the removals, whose file deletions must not run inside a state update.
  const current = useRef(attachments);
  useLayoutEffect(() => {
    current.current = attachments;
  });
  const append = useCallback((records: MessageAttachment[]) => setAttachments((list) => [...list, ...records]), []);

  const addBatch = useCallback(
    (files: File[]) => {
      void Promise.allSettled(files.map(saveAttachmentFile)).then((results) => {
        const saved = results.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
        const failure = results.find((result) => result.status === "rejected");
        if (!failure) return append(saved);
        console.error(colorTag("Failed to save attachment:"), failure.reason);
        // The saved part of a failed batch belongs to no message.
        deleteFiles(saved);
      });
    },
    [append],
  );

  const addClone = useCallback(
    (payload: AttachmentDragPayload) => {
      cloneAttachmentRecord(payload).then(
        (record) => append([record]),
        (error: unknown) => console.error(colorTag("Failed to clone dragged attachment:"), error),
      );
    },
    [append],
  );

  const remove = useCallback((index: number) => {
    const removed = current.current[index];
    if (removed) deleteFiles([removed]);
    setAttachments((list) => list.filter((_, position) => position !== index));
  }, []);

  const replaceWith = useCallback((seeds: MessageAttachment[]) => {
    deleteFiles(current.current);
    setAttachments([...seeds]);
  }, []);

  const clear = useCallback(() => replaceWith([]), [replaceWith]);
  const release = useCallback(() => setAttachments([]), []);

  return { attachments, addBatch, addClone, remove, clear, release, replaceWith };
}
