// The script injected into every page before the page's own scripts.
import { createBridgeApi } from "./create-bridge-api.js";
import { createPageTransport } from "./page-transport.js";
import type { PageWire } from "./page-wire.js";

try {
  // The adapter has put its globals on this page's global object before this script runs.
  const transport = createPageTransport(globalThis as unknown as PageWire);
  // Fixed, so that page code cannot swap the object that every other page module relies on.
  Object.defineProperty(globalThis, "api", { value: createBridgeApi(transport), enumerable: true });
} catch (error) {
  // The page still loads without a bridge; its console has to say why nothing reaches the host.
  console.error("Failed to expose the bridge object api:", error);
}
