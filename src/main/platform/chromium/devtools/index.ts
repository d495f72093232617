export { DevToolsBrowser, type PageSetUp } from "./devtools-browser.js";
export { DevToolsClosedError, DevToolsCommandError, type DevToolsSession } from "./devtools-connection.js";
export { DevToolsPage, type BindingCaller, type BindingHandler, type JavaScriptDialog } from "./devtools-page.js";
export { encodePageValue, PAGE_VALUE_CODEC } from "./page-values.js";
export type { Fulfilment, PausedRequest } from "./paused-request.js";
