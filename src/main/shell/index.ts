export { AppEvents, appEvents, type AppEventName, type AppEventPayloads } from "./app-events.js";
export {
  beginAppQuit,
  beginUpdateInstall,
  getAppLifecycleMode,
  isAppShuttingDown,
  isInstallingUpdate,
  type AppLifecycleMode,
} from "./app-lifecycle.js";
export { FALLBACK_PATHS, fixShellPath, withFallbackPaths, type ShellPathDeps } from "./shell-path.js";
export { canonicalizeUserDataPath, type UserDataPathDeps } from "./user-data-path.js";
export { ATTACHMENT_PROTOCOL_PREFIX, NET_ERR_ACCESS_DENIED, resolveAttachmentRequest, type AttachmentProtocolDeps, type AttachmentResolution } from "./attachment-protocol.js";
