/*
 * Passes a page's report of a finished answer, together with its sender, to the notification
 * service; a refused sender gets a failure with a reason, not undefined.
 */
import { BridgeRequestChannel } from "../../../shared/index.js";
import type { AssistantFinishNotificationService } from "../notifications/index.js";
import type { HandlerContext } from "./handler-context.js";

export function registerNotificationHandlers({ registrar }: HandlerContext, service: AssistantFinishNotificationService): void {
  registrar.request(BridgeRequestChannel.NOTIFICATIONS_ASSISTANT_FINISHED, (sender, payload) => service.showAssistantFinished(sender, payload), {
    refused: () => ({ ok: false, reason: "unauthorized-sender" }),
  });
}
