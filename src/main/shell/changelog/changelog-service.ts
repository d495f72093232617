import fs from "node:fs";
import type { IncomingChangelog, LocalChangelog } from "../../../shared/index.js";
import { log, type Logger } from "../../logging/index.js";
import { extractIncomingChangelog } from "./changelog-text.js";
import { fetchRemoteChangelog } from "./fetch-remote-changelog.js";
import { getRemoteChangelogUrl } from "./remote-changelog-url.js";

export interface ChangelogServiceDeps {
  /** The CHANGELOG.md shipped with the application, newest release first. */
  bundledChangelogPath: string;
  /** The running application's version. */
  appVersion: string;
  fetch?: typeof globalThis.fetch;
  env?: NodeJS.ProcessEnv;
  now?: () => number;
  logger?: Pick<Logger, "warn">;
}

/**
 * The shipped release notes, and the part of the update server's notes that an update brings. Notes
 * once found are kept for the life of the process; a failure or an answer with nothing new is not, so
 * a later update event asks again.
 */
export class ChangelogService {
  private readonly bundledChangelogPath: string;
  private readonly appVersion: string;
  private readonly fetch: typeof globalThis.fetch | undefined;
  private readonly env: NodeJS.ProcessEnv | undefined;
  private readonly now: () => number;
  private readonly logger: Pick<Logger, "warn">;
  private bundledText: string | undefined;
  private readonly incomingCache = new Map<string, IncomingChangelog>();
  private readonly incomingRequests = new Map<string, Promise<IncomingChangelog | null>>();

  constructor({ bundledChangelogPath, appVersion, fetch, env, now = Date.now, logger = log }: ChangelogServiceDeps) {
    this.bundledChangelogPath = bundledChangelogPath;
    this.appVersion = appVersion;
    this.fetch = fetch;
    this.env = env;
    this.now = now;
    this.logger = logger;
  }

  getBundledChangelog(): LocalChangelog {
    return { source: "bundled", version: this.appVersion, content: this.readBundled() };
  }

  /** Never fails: whatever goes wrong is logged and gives null. Callers asking for one version share one request. */
  getIncomingUpdateChangelog(targetVersion?: string | null): Promise<IncomingChangelog | null> {
    const key = targetVersion?.trim() || "latest";
    const cached = this.incomingCache.get(key);
    if (cached) return Promise.resolve(cached);
    const pending = this.incomingRequests.get(key);
    if (pending) return pending;
    const request = this.loadIncoming(key, targetVersion ?? "").finally(() => this.incomingRequests.delete(key));
    this.incomingRequests.set(key, request);
    return request;
  }

  private async loadIncoming(key: string, version: string): Promise<IncomingChangelog | null> {
    try {
      const remoteUrl = getRemoteChangelogUrl({ env: this.env, logger: this.logger });
      const remoteText = await fetchRemoteChangelog(remoteUrl, { fetch: this.fetch });
      const content = extractIncomingChangelog(remoteText, this.readBundled());
      if (content === undefined) return null;
      const changelog: IncomingChangelog = { content, remoteUrl, version, fetchedAt: this.now() };
      this.incomingCache.set(key, changelog);
      return changelog;
    } catch (error) {
      this.logger.warn("CHANGELOG", `Unable to fetch update changelog: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** Read once: the shipped file does not change while the application runs. */
  private readBundled(): string {
    this.bundledText ??= fs.readFileSync(this.bundledChangelogPath, "utf8").trim();
    return this.bundledText;
  }
}
