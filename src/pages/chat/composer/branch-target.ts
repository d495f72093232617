import { isRootParentPath, type Message } from "../../../shared/index.js";
import type { BranchFromTarget } from "../state/index.js";

const BANNER_CHARS = 200;

/** The message a target previews, when it is cached in the target's own conversation. */
export function previewMessageOf(target: BranchFromTarget | null, cached: readonly Message[] | undefined): Message | undefined {
  return target ? cached?.find((message) => message.id === target.previewMessageId) : undefined;
}

/** A target at the root still decides where the next message goes, but shows no banner. */
export function isBannerActive(target: BranchFromTarget | null, conversationId: string, preview: Message | undefined): boolean {
  return target !== null && target.conversationId === conversationId && preview !== undefined && !isRootParentPath(target.parentPath);
}

export function bannerTextOf(preview: Message | undefined): string {
  return (preview?.content ?? "").replace(/\s+/g, " ").trim().slice(0, BANNER_CHARS);
}
