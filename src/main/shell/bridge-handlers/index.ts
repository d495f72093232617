export { appPages, HandlerRegistrar, type Audience, type HandlerOptions } from "./handler-registrar.js";
export type { HandlerContext, WindowManagers } from "./handler-context.js";
export { resolveMobilePair } from "./mobile-pair.js";
export { buildSettingsSnapshot, createSettingsSnapshotPusher } from "./settings-snapshot.js";
export { setupIpcHandlers, type IpcHandlerDeps, type IpcHandlers } from "./setup-ipc-handlers.js";
export type { UpdaterControls } from "./updater-handlers.js";
