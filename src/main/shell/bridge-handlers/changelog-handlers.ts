/*
 * Answers the pages' request for the bundled changelog by asking the given service each time.
 */
import { BridgeRequestChannel } from "../../../shared/index.js";
import type { ChangelogService } from "../changelog/index.js";
import type { HandlerContext } from "./handler-context.js";

export function registerChangelogHandlers({ registrar }: HandlerContext, changelog: ChangelogService): void {
  registrar.request(BridgeRequestChannel.CHANGELOG_GET_BUNDLED, () => changelog.getBundledChangelog());
}
