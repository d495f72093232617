import type { ImagePart, ModelMessage, TextPart } from "ai";
import { NO_MCP_TOOLS_SELECTION, attachmentUrl, type RunAgentResult } from "../../../shared/index.js";
import type { ModelRunRequest } from "../model-runs/index.js";
import type { GeneratedImageData } from "../recorder/index.js";
import type { AttachmentStore } from "../../store/index.js";
import type { ChildRun } from "./child-run.js";

export type ImageModelRun = (request: ModelRunRequest) => Promise<GeneratedImageData[]>;
export type RunAgentFile = NonNullable<RunAgentResult["files"]>[number];
export type ImageFileSaver = Pick<AttachmentStore, "saveAttachment">;

/**
 * One image generation; the pictures are saved as attachments and returned by address, never
 * inline, so that the parent reply can show them without carrying their bytes.
 */
export async function runImageChild(
  { agent, config, taskContent, abortSignal }: ChildRun,
  referenceImages: readonly string[],
  executeImage: ImageModelRun,
  files: ImageFileSaver,
): Promise<RunAgentFile[]> {
  // The image run applies its own time limit and names it in its failure text.
  const images = await executeImage({
    resolvedConfig: config,
    messages: [buildImageRequestMessage(taskContent, referenceImages)],
    systemPrompt: agent.instruction,
    abortSignal,
    toolSelection: NO_MCP_TOOLS_SELECTION,
    throwOnError: true,
  });
  const saved: RunAgentFile[] = [];
  for (const image of images) {
    const fileName = await files.saveAttachment(Buffer.from(image.base64, "base64"), image.mediaType);
    saved.push({ fileName, mediaType: image.mediaType, url: attachmentUrl(fileName) });
  }
  return saved;
}

function buildImageRequestMessage(taskContent: string, referenceImages: readonly string[]): ModelMessage {
  if (referenceImages.length === 0) return { role: "user", content: taskContent };
  const parts: (TextPart | ImagePart)[] = [{ type: "text", text: taskContent }];
  for (const image of referenceImages) parts.push({ type: "image", image });
  return { role: "user", content: parts };
}
