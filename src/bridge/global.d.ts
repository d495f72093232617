import type { BridgeApi } from "./bridge-api.js";

declare global {
  /** Set by the bridge script before any page script runs. */
  var api: BridgeApi;
}
