export { AppEvents, appEvents, type AppEventName, type AppEventPayloads } from "./app-events.js";
export {
  beginAppQuit,
  beginUpdateInstall,
  getAppLifecycleMode,
  isAppShuttingDown,
  isInstallingUpdate,
  type AppLifecycleMode,
} from "./app-lifecycle.js";
