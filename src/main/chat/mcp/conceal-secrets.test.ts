/*
 * Checks which configured values are blanked out of a failure message and which are left alone. A
 * row gives a message, a transport holding environment or header values, and the exact text
 * expected back. Three rows hold one-character values that must not damage the message, and two
 * hold longer tokens that must disappear.
 */
import { describe, expect, it } from "vitest";
import type { MCPTransportConfig } from "../../../shared/index.js";
import { concealTransportSecrets } from "./conceal-secrets.js";

const stdio = (env: Record<string, string>): MCPTransportConfig => ({ type: "stdio", command: "npx", args: ["server"], env });
const http = (headers: Record<string, string>): MCPTransportConfig => ({ type: "http", url: "https://mcp.example/mcp", headers });

describe("concealTransportSecrets", () => {
  // In the last row the shorter value comes first. Replacing values in that order would leave "bad
  // header Bearer [redacted]-long", which the exact comparison rejects.
  it.each<[string, string, MCPTransportConfig, string]>([
    ["an exit code beside a flag variable", "Server exited (exit code 1)", stdio({ DEBUG: "1" }), "Server exited (exit code 1)"],
    ["a spawn failure beside a one-letter variable", "spawn npx ENOENT", stdio({ NODE_ENV: "n" }), "spawn npx ENOENT"],
    ["a status code beside a version header", "Streamable HTTP error (HTTP 401)", http({ "X-Api-Version": "1" }), "Streamable HTTP error (HTTP 401)"],
    ["a token the server echoed", "Unauthorized: sk-mcp-0123456789", http({ "X-Token": "sk-mcp-0123456789" }), "Unauthorized: [redacted]"],
    [
      "a value that holds another, whole",
      "bad header Bearer tok-abcdefgh-long",
      http({ "X-Part": "tok-abcdefgh", Authorization: "Bearer tok-abcdefgh-long" }),
      "bad header [redacted]",
    ],
  ])("keeps %s readable", (_case, message, transport, shown) => {
    expect(concealTransportSecrets(message, transport)).toBe(shown);
  });
});
