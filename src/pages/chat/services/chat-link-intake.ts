import type { BootstrapPayload, ChatLinkRequest } from "../../../shared/index.js";
import { colorTag, getBootstrapData, toast } from "../../foundation/index.js";
import { focusComposerEditor } from "../state/index.js";
import { applyChatLink } from "./apply-chat-link.js";

let chain: Promise<void> | undefined;

async function takeLinks(bootstrap: Promise<BootstrapPayload>): Promise<ChatLinkRequest[]> {
  try {
    await bootstrap;
    return await api.chatLinks.take();
  } catch (error) {
    console.error(colorTag("Failed to receive chat links:"), error);
    return [];
  }
}

async function drain(bootstrap: Promise<BootstrapPayload>): Promise<void> {
  const links = await takeLinks(bootstrap);
  if (links.length === 0) return;
  for (const link of links) {
    try {
      await applyChatLink(link);
    } catch (error) {
      console.error(colorTag("Failed to open chat link:"), error);
      toast.error("Could not open the chat link. Please try again.");
    }
  }
  focusComposerEditor();
}

/**
 * Takes the host's queued chat links now and whenever it announces more. Drains run one after another,
 * each after the settings and models have arrived, so links are applied in the order they came.
 */
export function initChatLinkIntake(): void {
  if (chain) return;
  const bootstrap = getBootstrapData();
  chain = Promise.resolve();
  const startDrain = (): void => {
    chain = chain?.then(() => drain(bootstrap));
  };
  api.chatLinks.onAvailable(startDrain);
  startDrain();
}
