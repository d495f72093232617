export { ChangelogService, type ChangelogServiceDeps } from "./changelog-service.js";
export { extractIncomingChangelog, firstReleaseHeading, normalizeChangelog } from "./changelog-text.js";
export {
  CHANGELOG_FETCH_TIMEOUT_MS,
  MAX_CHANGELOG_BYTES,
  fetchRemoteChangelog,
  type RemoteChangelogFetchDeps,
} from "./fetch-remote-changelog.js";
export { getRemoteChangelogUrl, type RemoteChangelogUrlDeps } from "./remote-changelog-url.js";
