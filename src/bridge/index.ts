export type { Acknowledge, BridgeApi, MessageWrite } from "./bridge-api.js";
export { createBridgeApi } from "./create-bridge-api.js";
export { createPageTransport } from "./page-transport.js";
export type {
  HostFunction,
  HostReply,
  InvokeEnvelope,
  PageStatic,
  PageWire,
  PushReceiver,
  SendEnvelope,
} from "./page-wire.js";
export type { BridgePushArguments, PushArgumentsOf } from "./push-arguments.js";
export type { BridgeTransport, PushListener, Unsubscribe } from "./transport.js";
