import type { MCPClient } from "./mcp-client.js";

export const CLOSE_TIMEOUT_MS = 2000;

/** A close that has not settled in time counts as failed; it may still finish in the background. */
export async function closeWithin(client: MCPClient): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timedOut = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error("close() timed out")), CLOSE_TIMEOUT_MS);
  });
  try {
    await Promise.race([client.close(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
