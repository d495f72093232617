import type { MCPTransportConfig } from "../../../shared/index.js";
import { concealSecretValues } from "../../providers/index.js";

/**
 * The HTTP client quotes a header value it refuses, and a server may echo a token back, so a
 * failure's message is cleared of the server's header and environment values before it is shown
 * or logged. Short values ("1", "n") are spared, or "(exit code 1)" would read "(exit code [redacted])".
 */
export function concealTransportSecrets(message: string, transport: MCPTransportConfig): string {
  return concealSecretValues(message, secretValuesOf(transport));
}

function secretValuesOf(transport: MCPTransportConfig): string[] {
  const values = transport.type === "stdio" ? transport.env : "headers" in transport ? transport.headers : undefined;
  return Object.values(values ?? {}).filter((value): value is string => typeof value === "string");
}
