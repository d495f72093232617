import type { AssistantOutput } from "../../../shared/assistant-output/index.js";

/** One generated file of the stream, as handed to whoever saves it. */
export interface GeneratedFileDescriptor {
  /** Step index, ":" and part index, both from 0: stable from one snapshot to the next. */
  key: string;
  mediaType: string;
  dataUrl: string;
}

export type FileResolution =
  | { status: "pending" }
  | { status: "failed"; warning: string }
  | { status: "saved"; fileName: string };

export type FileResolver = (file: GeneratedFileDescriptor) => FileResolution;

export interface OutputProjection {
  output: AssistantOutput;
  failedFileCount: number;
  /** Whether the output shows anything: visible text or reasoning, a tool call, a file or a source. */
  hasPublishedOutput: boolean;
}
