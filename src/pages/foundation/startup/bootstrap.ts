import type { BootstrapPayload } from "../../../shared/index.js";
import { markRendererStartup } from "./renderer-startup.js";

let bootstrap: Promise<BootstrapPayload> | undefined;

function requestBootstrap(): Promise<BootstrapPayload> {
  const sentAt = performance.now();
  return api.bootstrap().then((payload) => {
    markRendererStartup("bootstrap-hydrated", `ipc: ${Math.round(performance.now() - sentAt)}ms`);
    return payload;
  });
}

/** The page's one bootstrap reply: the first call sends the request, every later call shares it. */
export function getBootstrapData(): Promise<BootstrapPayload> {
  bootstrap ??= requestBootstrap();
  return bootstrap;
}
