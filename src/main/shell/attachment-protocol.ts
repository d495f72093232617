import path from "node:path";
import { ATTACHMENT_HOST, ATTACHMENT_SCHEME, parseAttachmentUrl } from "../../shared/index.js";
import { log as hostLog, type Logger } from "../logging/index.js";
import { getAttachmentStore } from "../store/index.js";

/** The page engine's "access denied": the only error the handler gives, so pages learn nothing more. */
export const NET_ERR_ACCESS_DENIED = -10;

export type AttachmentResolution = { path: string } | { error: typeof NET_ERR_ACCESS_DENIED };

export interface AttachmentProtocolDeps {
  attachmentsDir?: () => string;
  log?: Pick<Logger, "warn">;
}

/**
 * The file an attachment address names, directly inside the attachments folder. Only the address
 * is read: headers derived from a page address holding "ö" are not valid byte strings.
 */
export function resolveAttachmentRequest(url: string, deps: AttachmentProtocolDeps = {}): AttachmentResolution {
  const { attachmentsDir = () => getAttachmentStore().getAttachmentsDir(), log = hostLog } = deps;
  const fileName = parseAttachmentUrl(url);
  if (fileName === null) {
    log.warn("ATTACHMENT_PROTOCOL", `Rejected malformed URL: ${url}`);
    return { error: NET_ERR_ACCESS_DENIED };
  }
  const folder = path.resolve(attachmentsDir());
  const filePath = path.resolve(folder, fileName);
  // The name rule already refuses every such name; this guards the folder on its own.
  if (!filePath.startsWith(folder + path.sep)) {
    log.warn("ATTACHMENT_PROTOCOL", `Rejected escaping path: ${fileName}`);
    return { error: NET_ERR_ACCESS_DENIED };
  }
  return { path: filePath };
}

export const ATTACHMENT_PROTOCOL_PREFIX = `${ATTACHMENT_SCHEME}://${ATTACHMENT_HOST}/`;
