import http from "node:http";
import type { AddressInfo } from "node:net";

/** A loopback address on which nothing listens, so every request to it is refused. */
export async function closedLoopbackAddress(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}`;
}
