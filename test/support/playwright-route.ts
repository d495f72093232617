import type { Route } from "playwright-core";
import type { Fulfilment } from "../../src/main/platform/chromium/devtools/index.js";

/** A request the test driver routes, as the application's page-file server answers one. */
export function fromRoute(route: Route): { url: string; fulfill(answer: Fulfilment): Promise<void> } {
  return {
    url: route.request().url(),
    fulfill: ({ status, headers, body }) => route.fulfill({ status, headers, body: body ?? "" }),
  };
}
