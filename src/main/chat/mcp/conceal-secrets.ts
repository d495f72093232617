import type { MCPTransportConfig } from "../../../shared/index.js";

const CONCEALED = "[redacted]";

/**
 * The HTTP client quotes a header value it refuses, and a server may echo a token back, so a
 * failure's message is cleared of every header and environment value of the server before it is
 * shown or logged.
 */
export function concealTransportSecrets(message: string, transport: MCPTransportConfig): string {
  return secretValuesOf(transport).reduce((text, secret) => text.replaceAll(secret, CONCEALED), message);
}

function secretValuesOf(transport: MCPTransportConfig): string[] {
  const values = transport.type === "stdio" ? transport.env : "headers" in transport ? transport.headers : undefined;
  return Object.values(values ?? {}).filter((value): value is string => typeof value === "string" && value !== "");
}
