export {
  GenericFeedUpdateClient,
  INSTALL_UNSUPPORTED,
  PENDING_UPDATE_FOLDER,
  updateServerUrlFrom,
  type GenericFeedUpdateClientOptions,
} from "./generic-feed-update-client.js";
export { FEED_FILE_NAME, FEED_TIMEOUT_MS, MAX_FEED_BYTES } from "./update-feed.js";
