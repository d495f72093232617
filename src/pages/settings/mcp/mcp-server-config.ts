import { BUILTIN_SERVER_IDS, type MCPServerConfig, type MCPTransportConfig } from "../../../shared/index.js";
import { formatArgsText, formatEnvText, formatHeadersText, parseArgsText, parseEnvText, parseHeadersText } from "./mcp-config-text.js";

export type TransportKind = Exclude<MCPTransportConfig["type"], "builtin">;

/** What the form's three text fields hold. */
export interface McpFormTexts {
  args: string;
  env: string;
  headers: string;
}

export function isBuiltinServer(config: Pick<MCPServerConfig, "id">): boolean {
  return (BUILTIN_SERVER_IDS as readonly string[]).includes(config.id);
}

export function createBlankMcpServerConfig(): MCPServerConfig {
  return { id: crypto.randomUUID(), name: "", enabled: true, transport: { type: "stdio", command: "", args: [] } };
}

export function isTransportComplete(transport: MCPTransportConfig): boolean {
  switch (transport.type) {
    case "builtin":
      return true;
    case "stdio":
      return transport.command.trim() !== "";
    case "http":
    case "sse":
      return transport.url.trim() !== "";
  }
}

/** A fresh transport of the kind: nothing of the previous kind carries over. */
export function blankTransport(kind: TransportKind): MCPTransportConfig {
  return kind === "stdio" ? { type: "stdio", command: "", args: [] } : { type: kind, url: "" };
}

export function formTextsOf(transport: MCPTransportConfig): McpFormTexts {
  return {
    args: transport.type === "stdio" ? formatArgsText(transport.args) : "",
    env: transport.type === "stdio" ? formatEnvText(transport.env) : "",
    headers: transport.type === "http" || transport.type === "sse" ? formatHeadersText(transport.headers) : "",
  };
}

/**
 * The configuration to save. A text field the user left as it started keeps the stored value as it
 * was: the texts cannot show every stored value (an environment value with white space, a header
 * value with a comma), so parsing an untouched field could change what the user never edited.
 * `stored` is the transport the form started from, or none once the user switched the kind.
 */
export function buildSavedConfig(edited: MCPServerConfig, texts: McpFormTexts, stored: MCPTransportConfig | undefined): MCPServerConfig {
  const untouched = stored === undefined ? undefined : formTextsOf(stored);
  const keep = <T>(field: keyof McpFormTexts, storedValue: T, parse: (text: string) => T): T =>
    untouched !== undefined && texts[field] === untouched[field] ? storedValue : parse(texts[field]);
  const transport = edited.transport;
  if (transport.type === "stdio") {
    const from = stored?.type === "stdio" ? stored : undefined;
    const args = keep("args", from?.args ?? [], parseArgsText);
    const env = keep("env", from?.env, parseEnvText);
    return { ...edited, transport: { type: "stdio", command: transport.command, args, ...(env && { env }) } };
  }
  if (transport.type === "http" || transport.type === "sse") {
    const from = stored?.type === "http" || stored?.type === "sse" ? stored : undefined;
    const headers = keep("headers", from?.headers, parseHeadersText);
    return { ...edited, transport: { type: transport.type, url: transport.url, ...(headers && { headers }) } };
  }
  return edited;
}
