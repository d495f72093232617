import { DEFAULT_UPDATE_ORIGIN } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";

const CHANGELOG_PATH = "/CHANGELOG.md";

export interface RemoteChangelogUrlDeps {
  env?: NodeJS.ProcessEnv;
  logger?: Pick<Logger, "warn">;
}

/** The changelog at the root of the update server, whatever path "UPDATE_SERVER_URL" carries. */
export function getRemoteChangelogUrl({ env = process.env, logger = log }: RemoteChangelogUrlDeps = {}): string {
  const configured = env.UPDATE_SERVER_URL?.trim();
  if (!configured) return `${DEFAULT_UPDATE_ORIGIN}${CHANGELOG_PATH}`;
  try {
    const url = new URL(CHANGELOG_PATH, configured);
    // Fetch refuses an address with user-info and names the address in its error, which would reach the log.
    url.username = "";
    url.password = "";
    return url.href;
  } catch (error) {
    logger.warn("CHANGELOG", "Invalid UPDATE_SERVER_URL for changelog lookup:", error instanceof Error ? error.message : String(error));
    return `${DEFAULT_UPDATE_ORIGIN}${CHANGELOG_PATH}`;
  }
}
