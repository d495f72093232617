// The platform's part of the application's first step, which runs before the rest of the host (and
// of the platform) has loaded; everything else of the platform is in its index.
export { startEarly, type EarlyStart } from "./chromium/browser-start.js";
