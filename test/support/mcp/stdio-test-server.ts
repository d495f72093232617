/**
 * A tool server spoken to over standard input and output, run by tests as a real child process:
 *   node --import tsx stdio-test-server.ts [--pid-file PATH] [--fail-list] [--ignore-close] [--tool NAME]... [WORD]...
 * Other words are accepted and ignored, as a token in a command line would be.
 */
import fs from "node:fs";
import { parseArgs } from "node:util";
import { StdioServerTransport } from "@modelcontextprotocol/sdk/server/stdio.js";
import { createTestToolServer } from "./test-tool-server.js";

const { values } = parseArgs({
  allowPositionals: true,
  options: {
    "pid-file": { type: "string" },
    "fail-list": { type: "boolean", default: false },
    "ignore-close": { type: "boolean", default: false },
    tool: { type: "string", multiple: true, default: [] },
  },
});

if (values["pid-file"] !== undefined) fs.writeFileSync(values["pid-file"], String(process.pid));
if (values["ignore-close"]) {
  // Stands for a server that never answers a close: it outlives its input and ignores SIGTERM.
  process.on("SIGTERM", () => {});
  setInterval(() => {}, 60_000);
}

const server = createTestToolServer({ extraToolNames: values.tool, failListing: values["fail-list"] });
await server.connect(new StdioServerTransport());
