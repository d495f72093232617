export { AppUpdater, CHECK_INTERVAL_MS, INITIAL_CHECK_DELAY_MS, type AppUpdaterDeps } from "./app-updater.js";
export { getMacUpdateFeedUrl } from "./mac-update-feed.js";
export { createUpdateInfo } from "./update-info.js";
