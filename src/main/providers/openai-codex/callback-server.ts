/*
 * Opens the loopback server that receives the sign-in redirect, on the first port in the given
 * order that can be bound.
 */
import http from "node:http";

export const CALLBACK_PORTS_UNAVAILABLE = "OpenAI Codex login callback ports are unavailable";

/** Loopback only, so nothing else on the network can deliver or read the code. */
const CALLBACK_HOST = "127.0.0.1";

export async function listenOnAllowedCallbackPort(ports: readonly number[]): Promise<{ server: http.Server; port: number }> {
  for (const port of ports) {
    // Each port gets a new server, as a refused one is closed.
    const server = http.createServer();
    if (await listen(server, port)) return { server, port };
  }
  throw new Error(CALLBACK_PORTS_UNAVAILABLE);
}

function listen(server: http.Server, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const refuse = () => {
      server.close();
      resolve(false);
    };
    server.once("error", refuse);
    server.listen(port, CALLBACK_HOST, () => {
      // Once listening, a later error must not close the server the caller now holds.
      server.off("error", refuse);
      resolve(true);
    });
  });
}
