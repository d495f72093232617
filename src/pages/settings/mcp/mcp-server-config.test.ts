/*
 * Checks the server configuration helpers, with most weight on saving: a field whose text is
 * unchanged must return its stored value, and an edited one must be parsed. The saving tests run a
 * stored record through the same steps as the form, using values that the text fields cannot carry
 * faithfully. The last test calls the save function directly to compare having a stored transport
 * with having none.
 */
import { describe, expect, it } from "vitest";
import type { MCPServerConfig, MCPTransportConfig } from "../../../shared/index.js";
import { buildSavedConfig, createBlankMcpServerConfig, formTextsOf, isTransportComplete, type McpFormTexts } from "./mcp-server-config.js";

/**
 * Parsing the formatted texts would damage this record: 'x' is shown as x, and SPACED=two words
 * would be read back as SPACED=two, with the second word dropped.
 */
const stdioServer: MCPServerConfig = {
  id: "files",
  name: "files",
  enabled: true,
  transport: { type: "stdio", command: "npx", args: ["-y", "my server", "'x'"], env: { TOKEN: "x=y", SPACED: "two words" } },
};
/**
 * The comma in Accept plays the same part for headers: text/html would become a piece without a
 * colon and vanish.
 */
const httpServer: MCPServerConfig = {
  id: "remote",
  name: "remote",
  enabled: false,
  transport: { type: "http", url: "https://example.com/mcp", headers: { "X-Url": "a:b", Accept: "text/plain, text/html" } },
};

/** What the form does: start from the stored record, change what the test says, save. */
function saveThroughForm(config: MCPServerConfig, change: (edited: MCPServerConfig, texts: McpFormTexts) => [MCPServerConfig, McpFormTexts]) {
  // The clone keeps a change from reaching the shared records, while the original transport still
  // serves as the stored side of the comparison.
  const [edited, texts] = change(structuredClone(config), formTextsOf(config.transport));
  return buildSavedConfig(edited, texts, config.transport);
}

describe("createBlankMcpServerConfig", () => {
  it("is an enabled, unnamed stdio server with a fresh id each time", () => {
    const first = createBlankMcpServerConfig();
    expect(first).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), name: "", enabled: true, transport: { type: "stdio", command: "", args: [] } });
    expect(createBlankMcpServerConfig().id).not.toBe(first.id);
  });
});

describe("isTransportComplete", () => {
  // White space alone counts as missing. The arguments play no part, and a URL merely has to be
  // non-blank.
  it.each<[MCPTransportConfig, boolean]>([
    [{ type: "builtin" }, true],
    [{ type: "stdio", command: "npx", args: [] }, true],
    [{ type: "stdio", command: "  \t", args: ["x"] }, false],
    [{ type: "http", url: "https://a/mcp" }, true],
    [{ type: "http", url: "" }, false],
    [{ type: "sse", url: " " }, false],
    [{ type: "sse", url: "http://127.0.0.1:1/sse" }, true],
  ])("%j is %s", (transport, complete) => {
    expect(isTransportComplete(transport)).toBe(complete);
  });
});

describe("saving a form", () => {
  it.each([
    ["an untouched form", (edited: MCPServerConfig, texts: McpFormTexts) => [edited, texts] as const],
    ["a form where only the name changed", (edited: MCPServerConfig, texts: McpFormTexts) => [{ ...edited, name: "renamed" }, texts] as const],
  ])("keeps every stored argument, variable and header through %s", (_, change) => {
    for (const server of [stdioServer, httpServer]) {
      const saved = saveThroughForm(server, (edited, texts) => [...change(edited, texts)]);
      expect(saved.transport).toEqual(server.transport);
    }
  });

  it("keeps the other arguments whole when one argument is edited", () => {
    // The text starts as -y 'my server' x, so editing it parses the whole field and the last
    // argument loses its quotes. The env text is compared separately and keeps its stored value.
    const saved = saveThroughForm(stdioServer, (edited, texts) => [edited, { ...texts, args: texts.args.replace("-y", "--yes") }]);
    expect(saved.transport).toMatchObject({ args: ["--yes", "my server", "x"], env: { TOKEN: "x=y", SPACED: "two words" } });
  });

  it("parses an edited field and drops an emptied one from the record", () => {
    // The emptied env differs from its starting text and parses to undefined, which leaves the key
    // out. The args text did not change, so 'x' keeps its quotes.
    const saved = saveThroughForm(stdioServer, (edited, texts) => [edited, { ...texts, env: "" }]);
    expect(saved.transport).toEqual({ type: "stdio", command: "npx", args: ["-y", "my server", "'x'"] });
    // An edited headers field replaces the whole set, so neither stored header survives.
    const http = saveThroughForm(httpServer, (edited, texts) => [edited, { ...texts, headers: "Authorization: Bearer t" }]);
    expect(http.transport).toEqual({ type: "http", url: "https://example.com/mcp", headers: { Authorization: "Bearer t" } });
  });

  it("stores name, command and URL as typed", () => {
    const saved = saveThroughForm(stdioServer, (edited, texts) => [{ ...edited, name: " padded ", transport: { ...edited.transport, command: " node " } as MCPTransportConfig }, texts]);
    expect(saved).toMatchObject({ name: " padded ", transport: { command: " node " } });
  });

  it("after a switch of kind keeps nothing stored, even where the emptied texts match the stored ones", () => {
    // A single empty argument formats to the empty text, just as an empty list does, so the texts
    // alone cannot tell the two apart.
    const stored: MCPTransportConfig = { type: "stdio", command: "npx", args: [""] };
    const edited: MCPServerConfig = { ...stdioServer, transport: { type: "stdio", command: "npx", args: [] } };
    const empty = { args: "", env: "", headers: "" };
    // With a stored transport, equal texts mean untouched and [""] is kept. With undefined there
    // is nothing to compare against, so the text is parsed to an empty list.
    expect(buildSavedConfig(edited, empty, stored).transport).toEqual(stored);
    expect(buildSavedConfig(edited, empty, undefined).transport).toEqual({ type: "stdio", command: "npx", args: [] });
  });
});
